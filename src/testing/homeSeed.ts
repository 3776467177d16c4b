import { getBrandInfo, getPopularProductsInfo } from '@/actions/CatalogActions';
import { getPaymentMethod, getShippingCharges } from '@/actions/OrderActions';
import { createAppStore, type UpdateRecord } from '@/store';
import { runRecorded } from './actionAids';

// The home scene's content (the shipping rate, the payment methods, the brands, ten products with
// their pictures) as its own loads write it, recorded once per test file. A screen test that does
// not test the home scene starts with these records in the store, so the home scene starts no
// catalogue load of its own.

export async function loadHomeSeed(): Promise<UpdateRecord[]> {
  const scratch = createAppStore();
  const records = [
    ...(await runRecorded(scratch, getShippingCharges())),
    ...(await runRecorded(scratch, getPaymentMethod())),
    ...(await runRecorded(scratch, getBrandInfo())),
  ];
  records.push(
    ...(await runRecorded(scratch, getPopularProductsInfo(scratch.getState().productReducer.brand_list))),
  );
  return records;
}
