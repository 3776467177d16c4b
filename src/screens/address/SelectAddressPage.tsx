import type { CustomerAddress } from '@/actions/AddressActions';
import { resolveHandle } from '@/navigation/screenHandles';
import { useSceneParams } from '@/navigation/vocabulary';
import { AddressBook } from './AddressBook';
import { useHandBackOnce } from './useHandBackOnce';

/** What the screen that opens the picker offers, by its handle id in `pagecontent`. */
export type AddressPickerCaller = {
  selectedAddressSet(address: CustomerAddress): unknown;
};

// The delivery address of an order: the address book, where a tap on a row hands that address
// back to the caller and goes back.
export function SelectAddressPage() {
  const { pagecontent } = useSceneParams<'SelectAddressPage'>();
  const handBack = useHandBackOnce();

  const onClickPageData = (address: CustomerAddress) =>
    handBack(() => resolveHandle<AddressPickerCaller>(pagecontent)?.selectedAddressSet(address));

  return <AddressBook testID="SelectAddressPage" onClick={onClickPageData} />;
}
