import { Platform } from 'react-native';
import { ApiClient } from '@/api/ApiClient';
import { LOGOUT } from '@/config/constants';
import { viaGateway } from '@/config/settings';

// The storefront's session. A phone's HTTP stack keeps the storefront's cookie along its login
// redirect, so the phone opens and ends the session itself. A web page cannot: a cross-origin
// fetch keeps no storefront cookie and may not read where a redirect ended. Built for the store
// gateway, the web asks the gateway, which has the storefront take the token; the page then holds
// no storefront session, and there is none to end from it.

/** Whether the storefront step goes through the store gateway: the web, built for the gateway. */
export const storefrontViaGateway = (): boolean => viaGateway() && Platform.OS === 'web';

/** Ends this device's storefront session, where it holds one. */
export async function storefrontSignOut(): Promise<void> {
  if (!storefrontViaGateway()) await ApiClient.logout(LOGOUT);
}
