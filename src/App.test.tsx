/*
 * Loads the app with one malformed and one missing setting and checks the configuration screen
 * drawn in its place. The environment is changed before App is required, because App reads its
 * settings while its module loads, and the saved copy goes back even when loading or rendering
 * throws.
 */
import { render, screen } from '@testing-library/react-native';

// App checks the settings when it is first loaded, so each case loads it afresh.
async function renderAppWith(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await jest.isolateModulesAsync(async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the isolated registry
      const App = require('./App').default;
      await render(<App />);
    });
  } finally {
    process.env = saved;
  }
}

test('a malformed setting shows the configuration screen naming it and its form, never its value', async () => {
  await renderAppWith({ EXPO_PUBLIC_TOKEN_KEY: 'not-a-token', EXPO_PUBLIC_KEY_SECRET_AUTH: undefined });
  expect(screen.getByText('Corvanta is not configured')).toBeTruthy();
  expect(screen.getByText('EXPO_PUBLIC_TOKEN_KEY')).toBeTruthy();
  expect(screen.getByText('needs 31 characters, lower-case letters and digits.')).toBeTruthy();
  expect(screen.getByText('EXPO_PUBLIC_KEY_SECRET_AUTH')).toBeTruthy();
  expect(screen.queryByText(/not-a-token/)).toBeNull();
  // A setting without a problem gets no row.
  expect(screen.queryByText('EXPO_PUBLIC_BASE_URL')).toBeNull();
});
