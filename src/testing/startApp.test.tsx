import { act } from '@testing-library/react-native';
import { createAppStore } from '@/store';
import { fetchesQuiet } from './fetchWatch';
import { homeSeed, sandboxPerFile } from './sandboxPerFile';
import { homeLoaded, startApp } from './startApp';

sandboxPerFile();

test('the home seed leaves the store as the home scene leaves it after loading everything itself', async () => {
  const loaded = await startApp('Dashboard', { seedHome: false });
  await homeLoaded();
  await act(fetchesQuiet);
  const seeded = createAppStore();
  for (const record of homeSeed()) seeded.dispatch(record);
  expect(seeded.getState()).toEqual(loaded.getState());
  expect(seeded.getState().productReducer.product_popular).toHaveLength(10);
});
