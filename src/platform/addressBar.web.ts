import type { AddressBarModule } from './addressBar.types';

// In the browser every scene has an address, and Back and Forward move between scenes.

export const hasAddresses: AddressBarModule['hasAddresses'] = true;

export const openedAt: AddressBarModule['openedAt'] = () => window.location.pathname + window.location.search;
