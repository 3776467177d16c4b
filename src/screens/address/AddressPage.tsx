import { AddressBook } from './AddressBook';

// The signed-in customer's address book: delete with one tap, edit, or add a new address.
export function AddressPage() {
  return <AddressBook testID="AddressPage" />;
}
