/*
 * Checks the country list, its order, links and paging through one client; nothing is written, so
 * the store is never reset.
 */
import { type Client, startClient } from '../testing';

let c: Client;
beforeAll(async () => {
  c = await startClient();
});
afterAll(() => c.close());

type Country = {
  id: number;
  country: string;
  country_iso2: string;
  country_iso3: string;
  states: { resource: string };
};

test('about 250 countries in one page of 250, in name order, with ISO codes and a states link', async () => {
  const list = (await c.api('GET', 'v2/countries?limit=250')).json as Country[];
  expect(list.length).toBeGreaterThanOrEqual(240);
  const names = list.map((x) => x.country);
  // Sorting works in place, so the copy matters: without it the list would be compared with itself
  // and pass in any order.
  expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  const bs = list.find((x) => x.country_iso2 === 'BS')!;
  expect(bs).toMatchObject({
    country: 'Bahamas',
    country_iso3: 'BHS',
    states: { resource: `/countries/${bs.id}/states` },
  });
  expect(new Set(list.map((x) => x.id)).size).toBe(list.length);
});

test('paging and the default page of 50; past the end is 204', async () => {
  expect((await c.api('GET', 'v2/countries')).json).toHaveLength(50);
  const second = (await c.api('GET', 'v2/countries?limit=10&page=2')).json as Country[];
  // Ids count from 1 in name order, so page 2 of 10 skips ten countries and starts at 11.
  expect(second[0].id).toBe(11);
  expect((await c.api('GET', 'v2/countries?limit=250&page=2')).status).toBe(204);
});
