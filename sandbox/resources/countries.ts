// Countries (v2) from i18n-iso-countries: English names, ids by name order (stable for a given list).
import countries from 'i18n-iso-countries';
import en from 'i18n-iso-countries/langs/en.json';
import { paging, v2Error } from '../pipeline/http';
import { apiUrl, type Ctx, idParam, type Resource } from '../pipeline/router';

countries.registerLocale(en);

export interface Country {
  id: number;
  country: string;
  country_iso2: string;
  country_iso3: string;
}

export const COUNTRIES: Country[] = Object.entries(countries.getNames('en', { select: 'official' }))
  .sort(([, a], [, b]) => a.localeCompare(b, 'en'))
  .map(([iso2, name], i) => ({
    id: i + 1,
    country: name,
    country_iso2: iso2,
    country_iso3: countries.alpha2ToAlpha3(iso2) ?? '',
  }));

const BY_ISO2 = new Map(COUNTRIES.map((c) => [c.country_iso2, c]));

/** The country of a two-letter code (upper case), if any. */
export const countryByIso2 = (code: string) => BY_ISO2.get(code);

const withStates = (ctx: Ctx, c: Country) => ({
  ...c,
  states: { url: apiUrl(ctx, `v2/countries/${c.id}/states`), resource: `/countries/${c.id}/states` },
});

export const countriesResource: Resource = ({ api }, ctx) => {
  api.get('v2/countries', (req, reply) => {
    const p = paging(req.query);
    const page = COUNTRIES.slice(p.offset, p.offset + p.limit).map((c) => withStates(ctx, c));
    return page.length ? page : reply.code(204).send();
  });

  api.get('v2/countries/:id', (req) => {
    const c = COUNTRIES[(idParam(req) ?? 0) - 1];
    if (!c) throw v2Error(404);
    return withStates(ctx, c);
  });

  // The seed holds no states or provinces: an empty v2 collection is answered with 204.
  api.get('v2/countries/:id/states', (req, reply) => {
    if (!COUNTRIES[(idParam(req) ?? 0) - 1]) throw v2Error(404);
    return reply.code(204).send();
  });
};
