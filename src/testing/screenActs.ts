import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { SceneKey } from '@/navigation/sceneKeys';
import { openScene } from '@/navigation/vocabulary';
import { renderAppAtHome } from './startApp';
import { freshApp, startTestStore, type TestStore } from './testStore';

// Screen tests draw the whole app (real store, navigator and sandbox) and act as a user does.

/** A fresh app showing the scene; `stored` is put in device storage first (JSON texts by key). */
export async function showScene(key: SceneKey, stored: Record<string, string> = {}) {
  const store = await freshApp();
  await AsyncStorage.multiSet(Object.entries(stored));
  await renderAppAtHome(store);
  await act(async () => openScene(key));
  return store;
}

export const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

export async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** The text of the message bar, or null while none shows. */
export const messageBar = () => {
  // The bar is a live region, not a touch target, so it is found by its role prop.
  const [bar] = screen.root.findAll((n) => typeof n.type === 'string' && n.props.role === 'status');
  return bar ? textOf(bar) : null;
};

function textOf(node: { children: unknown[] }): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] }))).join('');
}

/** The alerts raised so far as [title, message]; the platform dialog itself, not shown. */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return {
    spy,
    list: () => spy.mock.calls.map((c) => [c[0], c[1]]),
    /** Presses a button of the last alert, as the user would. */
    press: async (text: string) => {
      const buttons = spy.mock.calls.at(-1)?.[2] ?? [];
      const button = buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no "${text}" button on the last alert`);
      await act(async () => button.onPress?.());
    },
  };
}

const ACCOUNT_LINE = /^\w+ (v3\/customers(\?email|$)|v2\/customers\/|v2\/time$|login)/;
const ACCOUNT_PATH = /\/(v3\/customers(\?email|$)|v2\/customers\/|v2\/time$|login)/;

/** A sandbox for the file's tests, reset before each, and the alerts watched. */
export function screenTestSetup() {
  const alerts = watchAlerts();
  let ts: TestStore;
  beforeAll(async () => {
    ts = await startTestStore();
  });
  beforeEach(async () => {
    await ts.reset();
    alerts.spy.mockClear();
  });
  afterAll(() => ts.close());
  // Only the account's requests: the home scene behind the forms loads its own.
  const sandbox: Pick<TestStore, 'fault' | 'requests' | 'requestLines'> = {
    fault: (f) => ts.fault(f),
    requests: async () => (await ts.requests()).filter((r) => ACCOUNT_PATH.test(r.path)),
    requestLines: async () => (await ts.requestLines()).filter((l) => ACCOUNT_LINE.test(l)),
  };
  return { sandbox, alerts };
}
