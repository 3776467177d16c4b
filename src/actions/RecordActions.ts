import { ApiClient, failureStatus } from '@/api/ApiClient';
import { answerAs, isBrandRecord, isOrderRecord, isProductRecord, shape, type Guard } from '@/api/narrow';
import type { BrandRecord, OrderRecord, ProductRecord } from '@/api/records';
import { makeData } from '@/api/ResponseMappers';
import {
  GET_ALL_PRODUCTS,
  GET_BRAND_DETAILS,
  GET_SHIPPING_ADDRESS_API,
  RecordCase,
} from '@/config/constants';
import type { AppThunk } from '@/store';

// One record by its id, for a scene opened by its address alone (a link, a reload) whose record
// no list in the store holds. Each resolves to how it ended: 'done' (the record is in the store),
// 'missing' (the store has no such record for this shopper: a 404, a hidden product, another
// customer's order) or 'failed' (no readable answer; nothing written). The scene says which; no
// alert is raised here.

export type RecordOutcome = 'done' | 'missing' | 'failed';

/** A v3 answer that carries one record under `data`. */
const v3One = <T>(item: Guard<T>) => shape<{ data: T }>({ data: item });

/**
 * The record the store sends for `path`, undefined for none (404) or one refused to this shopper
 * (403: the store gateway's answer for another customer's order), or a failure.
 */
async function getOne<T>(path: string, form: Guard<T>): Promise<T | undefined> {
  let answer: unknown;
  try {
    answer = await ApiClient.getWith_Headers(path);
  } catch (error) {
    if (failureStatus(error) === 403) return undefined;
    throw error;
  }
  return answer === undefined ? undefined : answerAs(form, answer);
}

/** Runs a look-up and writes what it found; a failure of any kind writes nothing. */
async function lookUp<T>(
  find: () => Promise<T | undefined>,
  write: (record: T) => void,
): Promise<RecordOutcome> {
  let record: T | undefined;
  try {
    record = await find();
  } catch {
    return 'failed';
  }
  if (record === undefined) return 'missing';
  write(record);
  return 'done';
}

/** A visible product, as the catalogue lists it (brand name from `brands`); a hidden one is missing. */
export const getProductById =
  (productId: number, brands: BrandRecord[]): AppThunk<Promise<RecordOutcome>> =>
  (dispatch) =>
    lookUp(
      async () => {
        const found = await getOne(`${GET_ALL_PRODUCTS}/${productId}`, v3One(isProductRecord));
        const product: ProductRecord | undefined = found?.data;
        return product && product.is_visible !== false ? makeData([product], brands)[0] : undefined;
      },
      (record) => dispatch({ type: RecordCase.PRODUCT_RECORD, payload: record }),
    );

export const getBrandById =
  (brandId: number): AppThunk<Promise<RecordOutcome>> =>
  (dispatch) =>
    lookUp(
      async () => (await getOne(`${GET_BRAND_DETAILS}/${brandId}`, v3One(isBrandRecord)))?.data,
      (record) => dispatch({ type: RecordCase.BRAND_RECORD, payload: record }),
    );

/** An order of the signed-in customer; another customer's order is missing, and never stored. */
export const getOrderById =
  (orderId: number, customerId: unknown): AppThunk<Promise<RecordOutcome>> =>
  (dispatch) =>
    lookUp(
      async () => {
        const order: OrderRecord | undefined = await getOne(
          GET_SHIPPING_ADDRESS_API + orderId,
          isOrderRecord,
        );
        return order && String(order.customer_id) === String(customerId) ? order : undefined;
      },
      (record) => dispatch({ type: RecordCase.ORDER_RECORD, payload: record }),
    );
