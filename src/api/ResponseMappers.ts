import { isProductImage } from './narrow';
import type {
  BrandRecord,
  PaymentMethodRecord,
  ProductImageRecord,
  ProductRecord,
  StoreCountry,
} from './records';

// Pure reshaping of store API lists into the flat records the screens show: one record out per
// record in, in order; values copied as delivered.

/**
 * A catalogue product as the lists show it, with its brand's name and its first picture. The lists
 * ask the store only for the members the scenes read; the others are copied when the answer has
 * them and are missing otherwise.
 */
export interface ProductListRecord {
  id: number;
  name: string;
  /** The brand's name; "" when no brand of the list has the product's `brand_id`. */
  brand: string;
  type?: string;
  sku?: string;
  description: string;
  price: number;
  sale_price?: number;
  cost_price?: number;
  condition?: string;
  page_title?: string;
  availability: string;
  weight?: number;
  reviews_rating_sum: number;
  reviews_count: number;
  /** The first picture's addresses: from the answer, or filled by the picture look-ups; "" without one. */
  url_zoom: string;
  url_standard: string;
  url_thumbnail: string;
  /** Set with the other three when the product has a picture. */
  url_tiny?: string;
  /** Always "". */
  date_modified: string;
}

/** A country as the list picker shows it. */
export interface CountryRecord {
  id: number;
  name: string;
  country_iso2: string;
  country_iso3: string;
  states: StoreCountry['states'];
}

/** A payment-mode picker item: the method's name shown, its code handed back. */
export interface PaymentMethodOption {
  code: string;
  name: string;
  label: string;
  value: string;
}

/** Only the members the brand name is found by. */
type BrandName = Pick<BrandRecord, 'id' | 'name'>;

/** The picture an answer carries for a product (`primary_image`, else the first of `images`), if any. */
export function pictureOf(p: ProductRecord): ProductImageRecord | undefined {
  const picture = p.primary_image ?? p.images?.[0];
  return isProductImage(picture) ? picture : undefined;
}

/** Whether the store sent pictures with the list at all: a store or proxy that ignores `include`
 * sends neither member, whereas one that honours it sends them for products without pictures too. */
export const carriesPictures = (products: ProductRecord[]) =>
  products.some((p) => 'primary_image' in p || 'images' in p);

export function makeData(products: ProductRecord[], brands: BrandName[]): ProductListRecord[] {
  return products.map((p) => {
    let brand = '';
    for (const b of brands) if (b.id === p.brand_id) brand = b.name; // the last match wins
    const picture = pictureOf(p);
    return {
      id: p.id,
      name: p.name,
      brand,
      type: p.type,
      sku: p.sku,
      description: p.description,
      price: p.price,
      sale_price: p.sale_price,
      cost_price: p.cost_price,
      condition: p.condition,
      page_title: p.page_title,
      availability: p.availability,
      weight: p.weight,
      reviews_rating_sum: p.reviews_rating_sum,
      reviews_count: p.reviews_count,
      url_zoom: picture?.url_zoom ?? '',
      url_standard: picture?.url_standard ?? '',
      url_thumbnail: picture?.url_thumbnail ?? '',
      ...(picture ? { url_tiny: picture.url_tiny } : {}),
      date_modified: '',
    };
  });
}

/** A row of the search list: only what the row shows, so a list of the whole catalogue stays small.
 * Its product scene loads the product itself. */
export type SearchListRecord = Pick<ProductListRecord, 'id' | 'name' | 'brand' | 'price'>;

/** The search list's rows, named by the brand list as `makeData` names them. */
export function makeSearchData(products: ProductRecord[], brands: BrandName[]): SearchListRecord[] {
  return products.map((p) => {
    let brand = '';
    for (const b of brands) if (b.id === p.brand_id) brand = b.name; // the last match wins
    return { id: p.id, name: p.name, brand, price: p.price };
  });
}

export function makelocationData(countries: StoreCountry[]): CountryRecord[] {
  return countries.map((c) => ({
    id: c.id,
    name: c.country,
    country_iso2: c.country_iso2,
    country_iso3: c.country_iso3,
    states: c.states,
  }));
}

export function payment_method_data(methods: PaymentMethodRecord[]): PaymentMethodOption[] {
  return methods.map((m) => ({ code: m.code, name: m.name, label: m.name, value: m.code }));
}
