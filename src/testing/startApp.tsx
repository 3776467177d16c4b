import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppRoot } from '@/navigation/AppRoot';
import { resetToDrawer } from '@/navigation/vocabulary';
import type { AppStore } from '@/store';

/** Waits until the home scene has drawn its products, so its loading no longer races the test. */
export async function homeLoaded(): Promise<void> {
  expect(await screen.findByTestId('Dashboard')).toBeTruthy();
  await waitFor(() => expect(screen.getAllByTestId('product-grid').length).toBeGreaterThan(0), { timeout: 5000 });
  await waitFor(() => expect(screen.queryByTestId('quote-loading')).toBeNull());
}

/** The whole app on a real store, past the splash, with the home scene loaded. */
export async function renderAppAtHome(store: AppStore): Promise<void> {
  render(<AppRoot store={store} />);
  await act(async () => resetToDrawer());
  await homeLoaded();
}
