// What the type checker reads for '@/platform/addressBar'. The app loads addressBar.web.ts (the
// browser's address bar) or addressBar.native.ts in its place (see platformModule.ts).
import type { AddressBarModule } from './addressBar.types';
import type { EachFits } from './platformModule';

export declare const hasAddresses: AddressBarModule['hasAddresses'];
export declare const openedAt: AddressBarModule['openedAt'];

export type AddressBarFiles = EachFits<
  AddressBarModule,
  [typeof import('./addressBar.native'), typeof import('./addressBar.web')]
>;
