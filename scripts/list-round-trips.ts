// `npx tsx scripts/list-round-trips.ts [--huge]`: round trips of the paged lists, as the time each
// load takes over the sandbox's latency (100 ms a request, so network round trips dominate), with
// the app's own actions and request layer against an in-process sandbox. Not a bench of its own:
// the figures for the lists that `npm run bench` journeys can take up.
import { applySettings } from '@/config/settings';
import { createAppStore } from '@/store';
import {
  getAllProductsInfo,
  getProductPerCategoryInfo,
  getProductsByName,
  getProductsInfo,
  SEARCH_NAMES,
} from '@/actions/CatalogActions';
import { directSettings } from '@/testing/sandboxSettings';
import { type Sandbox, startSandbox } from '../sandbox/server';

const LATENCY = 100;

/** A sandbox with every request held LATENCY ms, the app's settings pointed at it. */
async function slowStore(catalogue: { large?: boolean; huge?: boolean }): Promise<Sandbox> {
  const sb = await startSandbox({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    ...catalogue,
    latencyMs: LATENCY,
  });
  const problems = applySettings(directSettings(sb));
  if (problems.length) throw new Error(JSON.stringify(problems));
  return sb;
}

async function main() {
  const sb = await slowStore({ large: true, huge: process.argv.includes('--huge') });
  const rt = (start: number) => ((performance.now() - start) / LATENCY).toFixed(1);
  const store = createAppStore();
  const { dispatch } = store;

  let t = performance.now();
  const search = dispatch(getAllProductsInfo([]));
  await search.shown;
  const shown = rt(t);
  const textAt = performance.now();
  await dispatch(getProductsByName(SEARCH_NAMES, 'lot 77', []));
  const byName = rt(textAt);
  await search;
  console.log(
    `search list of ${store.getState().productReducer.all_products_search_list.length}: first rows ${shown} RT, whole ${rt(t)} RT; a text's matches by name ${byName} RT after its key`,
  );

  t = performance.now();
  const category = dispatch(getProductPerCategoryInfo(24, []));
  await category.shown;
  const first = rt(t);
  await category;
  console.log(
    `category of ${store.getState().productReducer.product_list_as_per_brand.length}: first rows ${first} RT, whole ${rt(t)} RT`,
  );
  await sb.close();

  // The product grid over the normal catalogue (64): its first show, then the end reached once.
  const small = await slowStore({});
  t = performance.now();
  await dispatch(getProductsInfo(1, [], true, [], 2));
  const s = store.getState().productReducer;
  await dispatch(
    getProductsInfo(s.current_page + 1, s.products, false, [], Math.min(6, s.total_pages - s.current_page)),
  );
  console.log(`product grid: all ${store.getState().productReducer.products.length} products in ${rt(t)} RT`);
  await small.close();
}

void main();
