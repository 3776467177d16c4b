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
import type { BrandRecord, CategoryNode, CustomFieldRecord, ProductRecord, V3List } from '@/api/records';
import { carriesPictures, makeData, type ProductListRecord } from '@/api/ResponseMappers';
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

/** Requests of one step (picture look-ups, search-list pages) in flight at once. */
export const IMAGE_LOOKUPS_AT_ONCE = 6;
export const PAGES_AT_ONCE = 6;

/** The members of a product that the catalogue scenes read, the product scene opened from a list
 * included (the store always sends the id). */
export const LIST_FIELDS = 'name,brand_id,price,availability,description,reviews_rating_sum,reviews_count';
/** Lists whose rows draw a picture ask for it in the same answer. */
export const WITH_PICTURE = `&include=primary_image&include_fields=${LIST_FIELDS}`;
/** The search list draws none. */
export const WITHOUT_PICTURE = `&include_fields=${LIST_FIELDS}`;

const productsPage = (page: number) =>
  `${GET_ALL_PRODUCTS}?limit=10&is_visible=true&page=${page}${WITH_PICTURE}`;
const allProductsPage = (page: number) =>
  page === 1
    ? `${GET_ALL_PRODUCTS}?limit=250&is_visible=true${WITHOUT_PICTURE}`
    : `${GET_ALL_PRODUCTS}?limit=250&is_visible=true&page=${page}${WITHOUT_PICTURE}`;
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
        // Stryker disable next-line AssignmentOperator: a generation that goes down is a new one all the same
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
  // Stryker disable next-line ObjectLiteral: a page without its pagination fails where it is read, in the same catch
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
  return makeData(answer.data, brands);
}

/**
 * `work` for every index below `count`, at most `atOnce` at a time; the results in index order,
 * whatever order they come in. The first failure fails the whole, and no further work starts.
 */
async function inOrder<T>(count: number, atOnce: number, work: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < count) {
      const i = next++;
      try {
        results[i] = await work(i);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, count) }, worker));
  return results;
}

/**
 * Completes each record with the addresses of its first image, one look-up a product: only for an
 * answer that carried no pictures at all (a store or proxy that ignores `include`).
 */
export async function ImageEnrichment(records: ProductListRecord[]): Promise<ProductListRecord[]> {
  await inOrder(records.length, IMAGE_LOOKUPS_AT_ONCE, async (i) => {
    const record = records[i];
    const first = (await get(imagesOf(record.id), isImageList)).data[0];
    if (first) {
      record.url_zoom = first.url_zoom;
      record.url_standard = first.url_standard;
      record.url_thumbnail = first.url_thumbnail;
      record.url_tiny = first.url_tiny;
    }
  });
  return records;
}

/** The records of a list whose rows draw a picture: taken from the answer, looked up only when it
 * carried none at all. */
function withPictures(
  answer: { data: ProductRecord[] },
  brands: BrandRecord[],
): Promise<ProductListRecord[]> {
  const records = mapped(answer, brands);
  return carriesPictures(answer.data) ? Promise.resolve(records) : ImageEnrichment(records);
}

/** A brand list now, or one still loading (the home asks for its products meanwhile). */
export type BrandList = BrandRecord[] | PromiseLike<BrandRecord[]>;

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
      const records = await withPictures(answer, brands);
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
      const { total_pages, current_page } = first.meta.pagination;
      // Once the first page says how many there are, the others are asked for together.
      const later =
        // Stryker disable next-line ConditionalExpression: one page asks for no others either way
        total_pages !== current_page
          ? await inOrder(Math.max(0, total_pages - 1), PAGES_AT_ONCE, (i) =>
              get(allProductsPage(i + 2), isProductList),
            )
          : [];
      // The finished list holds the last page first and page 1 last, whatever order they came in.
      const gathered = [first, ...later].reverse().flatMap((page) => mapped(page, brands));
      dispatch({ type: P.ALL_PRODUCTS_SEARCH_LIST, payload: gathered });
      dispatch({ type: P.ALL_PRODUCT_LOADER, payload: false });
      return 'done';
    } catch {
      dispatch({ type: P.ALL_PRODUCT_LOADER, payload: false });
      return 'failed';
    }
  };

/** `brands` may still be loading: the products are asked for at once and named once it is in. */
export const getPopularProductsInfo =
  (brands: BrandList): AppThunk<Promise<LoadOutcome>> =>
  async (dispatch) => {
    dispatch({ type: P.IS_LOADING, payload: true });
    try {
      const answer = await get(GET_NEW_10_PRODUCTS + WITH_PICTURE, isProductList);
      const records = await withPictures(answer, await brands);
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
      dispatch({ type: P.PRODUCT_CUSTOM_FIELDS, payload: answer.data });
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
    const brands = answer.data;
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
      const records = await withPictures(await get(path + WITH_PICTURE, isProductList), brands);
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
