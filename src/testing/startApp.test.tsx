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
  // The session is the app's own, read from the device at start: no part of the home's content.
  expect({ ...seeded.getState(), session: undefined }).toEqual({ ...loaded.getState(), session: undefined });
  expect(seeded.getState().productReducer.product_popular).toHaveLength(10);
});
