import { Image } from 'react-native';
import { ApiClient } from '@/api/ApiClient';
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

export type { ProductListRecord };

// Reading the store's catalogue. Requests go strictly one after another; a failed load writes only
// its busy flags, so the list shown before stays in place. A 404 yields no answer and fails the
// action like any other failure.

type Brand = any;

export const NOT_FOUND_TEXT = 'The store could not find what was asked for.';

const productsPage = (page: number) => `${GET_ALL_PRODUCTS}?limit=10&is_visible=true&page=${page}`;
const allProductsPage = (page: number) =>
  page === 1 ? `${GET_ALL_PRODUCTS}?limit=250&is_visible=true` : `${GET_ALL_PRODUCTS}?limit=250&is_visible=true&page=${page}`;
const imagesOf = (id: unknown) => `${GET_ALL_PRODUCTS}/${encodeURIComponent(String(id))}/images`;
const customFieldsOf = (id: unknown) => `${GET_ALL_PRODUCTS}/${encodeURIComponent(String(id))}/custom-fields`;

/** The parsed answer; a 404, which yields nothing, fails with a message a shopper can read. */
async function get(path: string): Promise<any> {
  const answer = await ApiClient.getWith_Headers(path);
  if (answer === undefined) throw new Error(NOT_FOUND_TEXT);
  return answer;
}

function mapped(answer: any, brands: Brand[]): ProductListRecord[] {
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

/** Completes each record with the addresses of its first image, one request at a time. */
export async function ImageEnrichment(records: ProductListRecord[]): Promise<ProductListRecord[]> {
  for (const record of records) {
    const answer = await get(imagesOf(record.id));
    const first = answer.data[0];
    if (first) {
      record.url_zoom = first.url_zoom;
      record.url_standard = first.url_standard;
      record.url_thumbnail = first.url_thumbnail;
      record.url_tiny = first.url_tiny;
      warmPicture(record.url_thumbnail);
    }
  }
  return records;
}

export const getProductsInfo =
  (page: number, loadedSoFar: ProductListRecord[], firstPage: boolean, brands: Brand[]): AppThunk =>
  async (dispatch) => {
    const flag = firstPage ? P.IS_LOADING : P.NEW_PAGE_LOADER;
    dispatch({ type: flag, payload: true });
    try {
      const answer = await get(productsPage(page));
      const records = await ImageEnrichment(mapped(answer, brands));
      const { total_pages, current_page } = answer.meta.pagination;
      dispatch({ type: P.PROCDUCTS, payload: [...loadedSoFar, ...records] });
      dispatch({ type: flag, payload: false });
      dispatch({ type: P.TOTAL_PAGES, payload: total_pages });
      dispatch({ type: P.CURRENT_PAGE, payload: current_page });
    } catch {
      dispatch({ type: P.IS_LOADING, payload: false });
      dispatch({ type: P.NEW_PAGE_LOADER, payload: false });
    }
  };

export const getAllProductsInfo =
  (brands: Brand[]): AppThunk =>
  async (dispatch) => {
    dispatch({ type: P.ALL_PRODUCT_LOADER, payload: true });
    try {
      const first = await get(allProductsPage(1));
      let gathered = mapped(first, brands);
      const { total_pages, current_page } = first.meta.pagination;
      if (total_pages !== current_page) {
        // Each later page goes in front: the finished list holds the last page first.
        for (let page = 2; page <= total_pages; page++) gathered = [...mapped(await get(allProductsPage(page)), brands), ...gathered];
      }
      dispatch({ type: P.ALL_PRODUCTS_SEARCH_LIST, payload: gathered });
      dispatch({ type: P.ALL_PRODUCT_LOADER, payload: false });
    } catch {
      dispatch({ type: P.ALL_PRODUCT_LOADER, payload: false });
    }
  };

export const getPopularProductsInfo =
  (brands: Brand[]): AppThunk =>
  async (dispatch) => {
    dispatch({ type: P.IS_LOADING, payload: true });
    try {
      const records = await ImageEnrichment(mapped(await get(GET_NEW_10_PRODUCTS), brands));
      dispatch({ type: P.IS_LOADING, payload: false });
      dispatch({ type: P.PRODUCT_POPULAR, payload: records });
    } catch (error) {
      dispatch({ type: P.IS_LOADING, payload: false });
      showSimpleAlert(errorText(error));
    }
  };

export const getProductsImages =
  (productId: unknown): AppThunk =>
  async (dispatch) => {
    dispatch({ type: P.PRODUCT_IMAGE_LOADING, payload: true });
    try {
      const answer = await get(imagesOf(productId));
      const addresses: string[] = answer.data.map((image: any) => image.url_zoom);
      dispatch({ type: P.PRODUCT_IMAGE_LOADING, payload: false });
      dispatch({ type: P.PRODUCT_IMAGE_LIST, payload: addresses });
    } catch (error) {
      dispatch({ type: P.PRODUCT_IMAGE_LOADING, payload: false });
      showSimpleAlert(errorText(error));
    }
  };

export const getProductsCustomFields =
  (productId: unknown): AppThunk =>
  async (dispatch) => {
    try {
      const answer = await get(customFieldsOf(productId));
      dispatch({ type: P.PRODUCT_CUSTOM_FIELDS, payload: answer.data.length > 0 ? answer.data : [] });
    } catch (error) {
      showSimpleAlert(errorText(error));
    }
  };

export const getBrandInfo = (): AppThunk => async (dispatch) => {
  dispatch({ type: P.IS_LOADING_NEW_PRODUCT, payload: true });
  // Cleared by the home products' load, which the dashboard starts right after this one.
  dispatch({ type: P.IS_LOADING, payload: true });
  try {
    const answer = await get(GET_BRAND_DETAILS);
    const brands = answer.data.length > 0 ? answer.data : [];
    dispatch({ type: P.IS_LOADING_NEW_PRODUCT, payload: false });
    dispatch({ type: P.BRAND_DETAILS, payload: brands });
  } catch (error) {
    dispatch({ type: P.IS_LOADING_NEW_PRODUCT, payload: false });
    showSimpleAlert(errorText(error));
  }
};

function productsOfGroup(path: string, brands: Brand[], alertOnFailure: boolean): AppThunk {
  return async (dispatch) => {
    dispatch({ type: P.BRAND_LOADER, payload: true });
    try {
      const records = await ImageEnrichment(mapped(await get(path), brands));
      dispatch({ type: P.BRAND_LOADER, payload: false });
      dispatch({ type: P.PRODUCTS_PER_BRAND, payload: records });
    } catch (error) {
      dispatch({ type: P.BRAND_LOADER, payload: false });
      if (alertOnFailure) showSimpleAlert(errorText(error));
    }
  };
}

export const getProductPerBrandInfo = (brandId: unknown, brands: Brand[]): AppThunk =>
  productsOfGroup(GET_PRODUCTS_PER_BRAND + encodeURIComponent(String(brandId)), brands, true);

export const getProductPerCategoryInfo = (categoryId: unknown, brands: Brand[]): AppThunk =>
  productsOfGroup(GET_PRODUCTS_PER_CATEGORY + encodeURIComponent(String(categoryId)), brands, false);

export const getCategoryInfo = (): AppThunk => async (dispatch) => {
  dispatch({ type: C.IS_LOADING_CTAEGORY, payload: true });
  try {
    const answer = await get(GET_CATEGORY_DETAILS);
    // Only the top level is checked; children stay as delivered.
    const visible = answer.data.filter((node: any) => node.is_visible === true);
    dispatch({ type: C.IS_LOADING_CTAEGORY, payload: false });
    dispatch({ type: C.CATEGORY_LIST, payload: visible });
  } catch {
    dispatch({ type: C.IS_LOADING_CTAEGORY, payload: false });
  }
};
