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
import {
  carriesPictures,
  makeData,
  makeSearchData,
  type ProductListRecord,
  type SearchListRecord,
} from '@/api/ResponseMappers';
import {
  CategoryReducerCase as C,
  GET_ALL_PRODUCTS,
  GET_BRAND_DETAILS,
  GET_CATEGORY_DETAILS,
  GET_NEW_10_PRODUCTS,
  GET_PRODUCTS_PER_BRAND,
  GET_PRODUCTS_PER_CATEGORY,
  ListPagingCase as L,
  ProductReducerCase as P,
} from '@/config/constants';
import { showSimpleAlert } from '@/platform/alerts';
import type { AppThunk } from '@/store';
import { errorText } from './errorText';
import { everyPage, inOrder, pageCount, pagePath, PAGES_AT_ONCE } from './listPages';

// The records these actions put in the store, for the screens that show them.
export type { BrandRecord, CategoryNode, CustomFieldRecord, ProductListRecord, SearchListRecord };
export { PAGES_AT_ONCE } from './listPages';

// Reading the store's catalogue. A failed load writes only its busy flags, so the list shown before
// stays in place. A 404 yields no answer and fails the action like any other failure.
//
// Every action resolves to how it ended, so the screen that waits for it knows whether the store now
// holds its data: 'done' (written), 'failed' (the failure was handled: flags cleared, alert where
// there is one) or 'dropped' (a later load of the same field, for another product or list, has
// taken over; this one wrote nothing and said nothing).

export type LoadOutcome = 'done' | 'failed' | 'dropped';

export const NOT_FOUND_TEXT = 'The store could not find what was asked for.';

/** Picture look-ups in flight at once. */
export const IMAGE_LOOKUPS_AT_ONCE = 6;

/** The members of a product that the catalogue scenes read, the product scene opened from a list
 * included (the store always sends the id). */
export const LIST_FIELDS = 'name,brand_id,price,availability,description,reviews_rating_sum,reviews_count';
/** Lists whose rows draw a picture ask for it in the same answer. */
export const WITH_PICTURE = `&include=primary_image&include_fields=${LIST_FIELDS}`;
/** The search list draws no picture and shows only the name, brand and price: it holds no more. */
export const SEARCH_FIELDS = '&include_fields=name,brand_id,price';

const productsPage = (page: number) =>
  `${GET_ALL_PRODUCTS}?limit=10&is_visible=true&page=${page}${WITH_PICTURE}`;
const SEARCH_LIST = `${GET_ALL_PRODUCTS}?limit=250&is_visible=true`;
/** The store's own filter by name: the text anywhere in the name. */
const byName = (text: string) => `&name:like=${encodeURIComponent(text)}`;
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

/**
 * A list that shows as soon as its first page is in, while the rest keep coming: the load itself
 * settles once it has ended (every page in, or a failure), its `shown` once the first page is
 * written (or the load has ended without one). Both tell how: 'done', 'failed' or 'dropped'.
 */
export type ListLoad = Promise<LoadOutcome> & { shown: Promise<LoadOutcome> };

function listLoad(run: (shown: (outcome: LoadOutcome) => void) => Promise<LoadOutcome>): ListLoad {
  let tell: (outcome: LoadOutcome) => void = () => undefined;
  const shown = new Promise<LoadOutcome>((resolve) => (tell = resolve));
  // A load that ends before its first page tells the same for both (a second telling is no change).
  const whole = run(tell).then((outcome) => {
    tell(outcome);
    return outcome;
  });
  return Object.assign(whole, { shown });
}

/**
 * `count` pages of the paged product list from `page` on, asked for together: the grid asks for
 * the pages ahead of the shopper's scroll along with the one in view. The pages are appended in
 * order; paging stops at the store's last page however many were asked for.
 */
export const getProductsInfo =
  (
    page: number,
    loadedSoFar: ProductListRecord[],
    firstPage: boolean,
    brands: BrandRecord[],
    count = 1,
  ): AppThunk<Promise<LoadOutcome>> =>
  async (dispatch) => {
    const flag = firstPage ? P.IS_LOADING : P.NEW_PAGE_LOADER;
    dispatch({ type: flag, payload: true });
    try {
      const answers = await inOrder(count, PAGES_AT_ONCE, (i) => get(productsPage(page + i), isProductPage));
      const { total_pages } = answers[0].meta.pagination;
      // Pages after the first that are past the store's last (a catalogue smaller than the pages
      // asked for) hold nothing and move no page on.
      const within = answers.filter((a, i) => i === 0 || a.meta.pagination.current_page <= total_pages);
      const pages = await Promise.all(within.map((a) => withPictures(a, brands)));
      const current = within[within.length - 1].meta.pagination.current_page;
      dispatch({ type: P.PROCDUCTS, payload: loadedSoFar.concat(...pages) });
      dispatch({ type: flag, payload: false });
      dispatch({ type: P.TOTAL_PAGES, payload: total_pages });
      dispatch({ type: P.CURRENT_PAGE, payload: current });
      return 'done';
    } catch {
      dispatch({ type: P.IS_LOADING, payload: false });
      dispatch({ type: P.NEW_PAGE_LOADER, payload: false });
      return 'failed';
    }
  };

/** What a list shown a page at a time writes, and how its answers become its rows. */
interface PagedList<R> {
  path: string;
  rows: (answer: { data: ProductRecord[] }) => R[] | Promise<R[]>;
  busy: (on: boolean) => void;
  rowsSoFar: (rows: R[]) => void;
  whole: (yes: boolean) => void;
  /** Whether the list's field is still this load's (another brand's load may have taken it). */
  holds?: () => boolean;
  failed?: (error: unknown) => void;
}

/**
 * Every page of a product list, the first shown at once (the busy flag cleared then), the others
 * asked for together behind it and appended in the store's order as they come. A failure keeps
 * the pages already in; the list is then not whole.
 */
function pagedList<R>(list: PagedList<R>): ListLoad {
  const holds = list.holds ?? (() => true);
  return listLoad(async (shown) => {
    list.busy(true);
    list.whole(false);
    let first = true;
    try {
      await everyPage(
        async (page) => {
          const answer = await get(pagePath(list.path, page), isProductList);
          return { records: await list.rows(answer), totalPages: pageCount(answer) };
        },
        (soFar) => {
          if (!holds()) return false;
          if (first) list.busy(false);
          list.rowsSoFar(soFar);
          if (first) shown('done');
          first = false;
          return true;
        },
      );
      if (!holds()) return 'dropped';
      list.whole(true);
      return 'done';
    } catch (error) {
      if (!holds()) return 'dropped';
      if (first) list.busy(false);
      list.failed?.(error);
      return 'failed';
    }
  });
}

// The search list is loaded once per app run: a scene opened while it loads shares the load.
let searchListLoad: ListLoad | undefined;

/**
 * Every visible product for the search, in the store's order: the first page shows at once, the
 * others follow behind it, together. Its rows hold only what the search shows. After a failure the
 * pages already in stay, and the next opening of the search loads the list again.
 */
export const getAllProductsInfo =
  (brands: BrandRecord[]): AppThunk<ListLoad> =>
  (dispatch) => {
    if (searchListLoad) return searchListLoad;
    const load = pagedList({
      path: SEARCH_LIST + SEARCH_FIELDS,
      rows: (answer) => makeSearchData(answer.data, brands),
      busy: (on) => dispatch({ type: P.ALL_PRODUCT_LOADER, payload: on }),
      rowsSoFar: (rows) => dispatch({ type: P.ALL_PRODUCTS_SEARCH_LIST, payload: rows }),
      whole: (yes) => dispatch({ type: L.SEARCH_LIST_WHOLE, payload: yes }),
    });
    searchListLoad = load;
    void load.then(() => (searchListLoad = undefined));
    return load;
  };

/** Where a list not yet whole asks the store for its matches by name. */
export interface NameSearch {
  /** The list, as `name_matches` names it: 'search', 'brand 7', 'category 24'. */
  list: string;
  /** The list's request, without its page. */
  path: string;
}

export const SEARCH_NAMES: NameSearch = { list: 'search', path: SEARCH_LIST + SEARCH_FIELDS };

// Only the text typed last is answered: an earlier text's matches that come later are dropped.
let namesAsked = 0;

/**
 * The first page of the store's matches by name for `text`, in the list's order: while a list is
 * not whole, what the shopper types is looked for among every product, not only those in so far.
 */
export const getProductsByName =
  (search: NameSearch, text: string, brands: BrandRecord[]): AppThunk<Promise<LoadOutcome>> =>
  async (dispatch) => {
    const asked = ++namesAsked;
    try {
      const answer = await get(search.path + byName(text), isProductList);
      if (asked !== namesAsked) return 'dropped';
      const records =
        search.list === SEARCH_NAMES.list
          ? makeSearchData(answer.data, brands)
          : await withPictures(answer, brands);
      if (asked !== namesAsked) return 'dropped';
      dispatch({ type: L.NAME_MATCHES, payload: { list: search.list, text, records } });
      return 'done';
    } catch {
      // The list in so far still answers the text: no word of its own.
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
  group: NameSearch,
  brands: BrandRecord[],
  alertOnFailure: boolean,
): AppThunk<ListLoad> {
  return (dispatch) => {
    const ticket = groupShown.claim(group.list);
    return pagedList({
      path: group.path,
      rows: (answer) => withPictures(answer, brands),
      busy: (on) => dispatch({ type: P.BRAND_LOADER, payload: on }),
      rowsSoFar: (rows) => dispatch({ type: P.PRODUCTS_PER_BRAND, payload: rows }),
      whole: (yes) => dispatch({ type: L.GROUP_LIST_WHOLE, payload: yes }),
      holds: () => groupShown.holds(ticket),
      failed: (error) => alertOnFailure && showSimpleAlert(errorText(error)),
    });
  };
}

/** A brand's or a category's products: where their pages are asked for, and their matches by name. */
export const groupNames = (inCategory: boolean, id: unknown): NameSearch => ({
  list: `${inCategory ? 'category' : 'brand'} ${String(id)}`,
  path:
    (inCategory ? GET_PRODUCTS_PER_CATEGORY : GET_PRODUCTS_PER_BRAND) +
    encodeURIComponent(String(id)) +
    WITH_PICTURE,
});

export const getProductPerBrandInfo = (brandId: unknown, brands: BrandRecord[]) =>
  productsOfGroup(groupNames(false, brandId), brands, true);

export const getProductPerCategoryInfo = (categoryId: unknown, brands: BrandRecord[]) =>
  productsOfGroup(groupNames(true, categoryId), brands, false);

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
