// Pure reshaping of store API lists into the flat records the screens show: one record out per
// record in, in order; values copied as delivered.

 
export interface ProductListRecord {
  id: number;
  name: string;
  brand: string;
  type: string;
  sku: string;
  description: string;
  price: any;
  sale_price: any;
  cost_price: any;
  condition: string;
  page_title: string;
  availability: string;
  weight: any;
  reviews_rating_sum: any;
  reviews_count: any;
  url_zoom: string;
  url_standard: string;
  url_thumbnail: string;
  url_tiny?: string;
  date_modified: string;
}

export interface CountryRecord {
  id: any;
  name: any;
  country_iso2: any;
  country_iso3: any;
  states: any;
}

export interface PaymentMethodOption {
  code: any;
  name: any;
  label: any;
  value: any;
}

export function makeData(products: any[], brands: any[]): ProductListRecord[] {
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

export function makelocationData(countries: any[]): CountryRecord[] {
  return countries.map((c) => ({
    id: c.id,
    name: c.country,
    country_iso2: c.country_iso2,
    country_iso3: c.country_iso3,
    states: c.states,
  }));
}

export function payment_method_data(methods: any[]): PaymentMethodOption[] {
  return methods.map((m) => ({ code: m.code, name: m.name, label: m.name, value: m.code }));
}

export const ResponseMappers = { makeData, makelocationData, payment_method_data };
