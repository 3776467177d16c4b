import { Image } from 'react-native';
import { ApiClient } from '@/api/ApiClient';
import {
  answerAs,
  isBrandRecord,
  isCategoryNode,
  isCustomField,
  isPagination,
  isProductImage,
  isProductRecord,
  listOf,
  shape,
  v3Data,
  type Guard,
} from '@/api/narrow';
import type {
  BrandRecord,
  CategoryNode,
  CustomFieldRecord,
  ProductImageRecord,
  ProductRecord,
  V3List,
} from '@/api/records';
import { makeData, type ProductListRecord } from '@/api/ResponseMappers';
import {
  CategoryReducerCase as C,
  GET_ALL_PRODUCTS,
  GET_BRAND_DETAILS,
  GET_CATEGORY_DETAILS,
  GET_NEW_10_PRODUCTS,
  GET_PRODUCTS_PER_BRAND,
  GET_PRODUCTS_PER_CATEGORY,
  ProductReducerCase as P,
} from '@/config/constants';
import { showSimpleAlert } from '@/platform/alerts';
import type { AppThunk } from '@/store';
import { errorText } from './errorText';

// The records these actions put in the store, for the screens that show them.
export type { BrandRecord, CategoryNode, CustomFieldRecord, ProductListRecord };

// Reading the store's catalogue. A failed load writes only its busy flags, so the list shown before
// stays in place. A 404 yields no answer and fails the action like any other failure.
//
// Every action resolves to how it ended, so the screen that waits for it knows whether the store now
// holds its data: 'done' (written), 'failed' (the failure was handled: flags cleared, alert where
// there is one) or 'dropped' (a later load of the same field, for another product or list, has
// taken over; this one wrote nothing and said nothing).

export type LoadOutcome = 'done' | 'failed' | 'dropped';

export const NOT_FOUND_TEXT = 'The store could not find what was asked for.';

/** Picture look-ups of one image step in flight at once. */
export const IMAGE_LOOKUPS_AT_ONCE = 6;

const productsPage = (page: number) => `${GET_ALL_PRODUCTS}?limit=10&is_visible=true&page=${page}`;
const allProductsPage = (page: number) =>
  page === 1
    ? `${GET_ALL_PRODUCTS}?limit=250&is_visible=true`
    : `${GET_ALL_PRODUCTS}?limit=250&is_visible=true&page=${page}`;
const imagesOf = (id: unknown) => `${GET_ALL_PRODUCTS}/${encodeURIComponent(String(id))}/images`;
const customFieldsOf = (id: unknown) => `${GET_ALL_PRODUCTS}/${encodeURIComponent(String(id))}/custom-fields`;

/**
 * The store fields that every product screen, or every brand and category list, shares: the newest
 * load wins. A load claims its field for the product or list it is for; a claim for another one
 * moves the generation on, and an answer of an older generation is dropped.
 */
function newestWins() {
  let generation = 0;
  let claimedFor: string | undefined;
  return {
    claim(key: string): number {
      if (key !== claimedFor) {
        claimedFor = key;
        generation += 1;
      }
      return generation;
    },
    holds: (ticket: number) => ticket === generation,
  };
}

// The detail fields (pictures and custom fields) belong to one product at a time.
const productShown = newestWins();
// `product_list_as_per_brand` belongs to one brand or category at a time.
const groupShown = newestWins();

// The answers, as far as these actions read them.
const isProductPage = shape<V3List<ProductRecord>>({
  data: listOf(isProductRecord),
  meta: shape({ pagination: isPagination }),
});
const isProductList = v3Data(isProductRecord);
const isImageList = v3Data(isProductImage);
const isCustomFieldList = v3Data(isCustomField);
const isBrandList = v3Data(isBrandRecord);
const isCategoryTree = v3Data(isCategoryNode);

/** The parsed answer in the form read; a 404 (no answer) or an answer of another form fails with a
 * message a shopper can read. */
async function get<T>(path: string, form: Guard<T>): Promise<T> {
  const answer: unknown = await ApiClient.getWith_Headers(path);
  if (answer === undefined) throw new Error(NOT_FOUND_TEXT);
  return answerAs(form, answer);
}

function mapped(answer: { data: ProductRecord[] }, brands: BrandRecord[]): ProductListRecord[] {
  return answer.data.length > 0 ? makeData(answer.data, brands) : [];
}

/** Starts fetching a thumbnail while the rest of the chain runs, so the list shows with its
 * pictures at once. A failure here only means the list fetches the picture itself. */
function warmPicture(uri: unknown): void {
  if (typeof uri !== 'string' || uri === '') return;
  try {
    void Promise.resolve(Image.prefetch(uri)).catch(() => {});
  } catch {
    // no picture cache on this platform
  }
}

/**
 * Completes each record with the addresses of its first image. The look-ups run a few at a time,
 * each result kept at its record's place; the first failure fails the step, and no further
 * look-up starts after it.
 */
export async function ImageEnrichment(records: ProductListRecord[]): Promise<ProductListRecord[]> {
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < records.length) {
      const record = records[next++];
      let answer: { data: ProductImageRecord[] };
      try {
        answer = await get(imagesOf(record.id), isImageList);
      } catch (error) {
        failed = true;
        throw error;
      }
      const first = answer.data[0];
      if (first) {
        record.url_zoom = first.url_zoom;
        record.url_standard = first.url_standard;
        record.url_thumbnail = first.url_thumbnail;
        record.url_tiny = first.url_tiny;
        warmPicture(record.url_thumbnail);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(IMAGE_LOOKUPS_AT_ONCE, records.length) }, worker));
  return records;
}

export const getProductsInfo =
  (
    page: number,
    loadedSoFar: ProductListRecord[],
    firstPage: boolean,
    brands: BrandRecord[],
  ): AppThunk<Promise<LoadOutcome>> =>
  async (dispatch) => {
    const flag = firstPage ? P.IS_LOADING : P.NEW_PAGE_LOADER;
    dispatch({ type: flag, payload: true });
    try {
      const answer = await get(productsPage(page), isProductPage);
      const records = await ImageEnrichment(mapped(answer, brands));
      const { total_pages, current_page } = answer.meta.pagination;
      dispatch({ type: P.PROCDUCTS, payload: [...loadedSoFar, ...records] });
      dispatch({ type: flag, payload: false });
      dispatch({ type: P.TOTAL_PAGES, payload: total_pages });
      dispatch({ type: P.CURRENT_PAGE, payload: current_page });
      return 'done';
    } catch {
      dispatch({ type: P.IS_LOADING, payload: false });
      dispatch({ type: P.NEW_PAGE_LOADER, payload: false });
      return 'failed';
    }
  };

export const getAllProductsInfo =
  (brands: BrandRecord[]): AppThunk<Promise<LoadOutcome>> =>
  async (dispatch) => {
    dispatch({ type: P.ALL_PRODUCT_LOADER, payload: true });
    try {
      const first = await get(allProductsPage(1), isProductPage);
      let gathered = mapped(first, brands);
      const { total_pages, current_page } = first.meta.pagination;
      if (total_pages !== current_page) {
        // Each later page goes in front: the finished list holds the last page first.
        for (let page = 2; page <= total_pages; page++)
          gathered = [...mapped(await get(allProductsPage(page), isProductList), brands), ...gathered];
      }
      dispatch({ type: P.ALL_PRODUCTS_SEARCH_LIST, payload: gathered });
      dispatch({ type: P.ALL_PRODUCT_LOADER, payload: false });
      return 'done';
    } catch {
      dispatch({ type: P.ALL_PRODUCT_LOADER, payload: false });
      return 'failed';
    }
  };

export const getPopularProductsInfo =
  (brands: BrandRecord[]): AppThunk<Promise<LoadOutcome>> =>
  async (dispatch) => {
    dispatch({ type: P.IS_LOADING, payload: true });
    try {
      const records = await ImageEnrichment(mapped(await get(GET_NEW_10_PRODUCTS, isProductList), brands));
      dispatch({ type: P.IS_LOADING, payload: false });
      dispatch({ type: P.PRODUCT_POPULAR, payload: records });
      return 'done';
    } catch (error) {
      dispatch({ type: P.IS_LOADING, payload: false });
      showSimpleAlert(errorText(error));
      return 'failed';
    }
  };

export const getProductsImages =
  (productId: unknown): AppThunk<Promise<LoadOutcome>> =>
  async (dispatch) => {
    const ticket = productShown.claim(String(productId));
    dispatch({ type: P.PRODUCT_IMAGE_LOADING, payload: true });
    try {
      const answer = await get(imagesOf(productId), isImageList);
      if (!productShown.holds(ticket)) return 'dropped';
      const addresses = answer.data.map((image) => image.url_zoom);
      dispatch({ type: P.PRODUCT_IMAGE_LOADING, payload: false });
      dispatch({ type: P.PRODUCT_IMAGE_LIST, payload: addresses });
      return 'done';
    } catch (error) {
      if (!productShown.holds(ticket)) return 'dropped';
      dispatch({ type: P.PRODUCT_IMAGE_LOADING, payload: false });
      showSimpleAlert(errorText(error));
      return 'failed';
    }
  };

export const getProductsCustomFields =
  (productId: unknown): AppThunk<Promise<LoadOutcome>> =>
  async (dispatch) => {
    const ticket = productShown.claim(String(productId));
    try {
      const answer = await get(customFieldsOf(productId), isCustomFieldList);
      if (!productShown.holds(ticket)) return 'dropped';
      dispatch({ type: P.PRODUCT_CUSTOM_FIELDS, payload: answer.data.length > 0 ? answer.data : [] });
      return 'done';
    } catch (error) {
      if (!productShown.holds(ticket)) return 'dropped';
      showSimpleAlert(errorText(error));
      return 'failed';
    }
  };

export const getBrandInfo = (): AppThunk<Promise<LoadOutcome>> => async (dispatch) => {
  dispatch({ type: P.IS_LOADING_NEW_PRODUCT, payload: true });
  // Cleared by the home products' load, which the dashboard starts right after this one.
  dispatch({ type: P.IS_LOADING, payload: true });
  try {
    const answer = await get(GET_BRAND_DETAILS, isBrandList);
    const brands = answer.data.length > 0 ? answer.data : [];
    dispatch({ type: P.IS_LOADING_NEW_PRODUCT, payload: false });
    dispatch({ type: P.BRAND_DETAILS, payload: brands });
    return 'done';
  } catch (error) {
    dispatch({ type: P.IS_LOADING_NEW_PRODUCT, payload: false });
    showSimpleAlert(errorText(error));
    return 'failed';
  }
};

function productsOfGroup(
  key: string,
  path: string,
  brands: BrandRecord[],
  alertOnFailure: boolean,
): AppThunk<Promise<LoadOutcome>> {
  return async (dispatch) => {
    const ticket = groupShown.claim(key);
    dispatch({ type: P.BRAND_LOADER, payload: true });
    try {
      const records = await ImageEnrichment(mapped(await get(path, isProductList), brands));
      if (!groupShown.holds(ticket)) return 'dropped';
      dispatch({ type: P.BRAND_LOADER, payload: false });
      dispatch({ type: P.PRODUCTS_PER_BRAND, payload: records });
      return 'done';
    } catch (error) {
      if (!groupShown.holds(ticket)) return 'dropped';
      dispatch({ type: P.BRAND_LOADER, payload: false });
      if (alertOnFailure) showSimpleAlert(errorText(error));
      return 'failed';
    }
  };
}

export const getProductPerBrandInfo = (brandId: unknown, brands: BrandRecord[]) =>
  productsOfGroup(
    `brand ${String(brandId)}`,
    GET_PRODUCTS_PER_BRAND + encodeURIComponent(String(brandId)),
    brands,
    true,
  );

export const getProductPerCategoryInfo = (categoryId: unknown, brands: BrandRecord[]) =>
  productsOfGroup(
    `category ${String(categoryId)}`,
    GET_PRODUCTS_PER_CATEGORY + encodeURIComponent(String(categoryId)),
    brands,
    false,
  );

export const getCategoryInfo = (): AppThunk<Promise<LoadOutcome>> => async (dispatch) => {
  dispatch({ type: C.IS_LOADING_CTAEGORY, payload: true });
  try {
    const answer = await get(GET_CATEGORY_DETAILS, isCategoryTree);
    // Only the top level is checked; children stay as delivered.
    const visible = answer.data.filter((node) => node.is_visible === true);
    dispatch({ type: C.IS_LOADING_CTAEGORY, payload: false });
    dispatch({ type: C.CATEGORY_LIST, payload: visible });
    return 'done';
  } catch {
    dispatch({ type: C.IS_LOADING_CTAEGORY, payload: false });
    return 'failed';
  }
};
