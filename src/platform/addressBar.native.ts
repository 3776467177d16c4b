import type { AddressBarModule } from './addressBar.types';

// Phones have no address bar: the app starts at its splash and moves by its own navigation only.

export const hasAddresses: AddressBarModule['hasAddresses'] = false;

export const openedAt: AddressBarModule['openedAt'] = () => undefined;
