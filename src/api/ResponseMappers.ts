import type { BrandRecord, PaymentMethodRecord, ProductRecord, StoreCountry } from './records';

// Pure reshaping of store API lists into the flat records the screens show: one record out per
// record in, in order; values copied as delivered.

/** A catalogue product as the lists show it, with its brand's name and its first picture. */
export interface ProductListRecord {
  id: number;
  name: string;
  /** The brand's name; "" when no brand of the list has the product's `brand_id`. */
  brand: string;
  type: string;
  sku: string;
  description: string;
  price: number;
  sale_price: number;
  cost_price: number;
  condition: string;
  page_title: string;
  availability: string;
  weight: number;
  reviews_rating_sum: number;
  reviews_count: number;
  /** The first picture's addresses; "" until the image step fills them. */
  url_zoom: string;
  url_standard: string;
  url_thumbnail: string;
  /** Added by the image step. */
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

export function makeData(products: ProductRecord[], brands: BrandName[]): ProductListRecord[] {
  return products.map((p) => {
    let brand = '';
    for (const b of brands) if (b.id === p.brand_id) brand = b.name; // the last match wins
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
      url_zoom: '',
      url_standard: '',
      url_thumbnail: '',
      date_modified: '',
    };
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
