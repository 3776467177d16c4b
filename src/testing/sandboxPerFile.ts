import { act, cleanup } from '@testing-library/react-native';
import { stopCartOrderRechecks } from '@/actions/doubtfulWrites';
import { watchAlerts, type AlertWatch } from './alertWatch';
import { fetchesQuiet } from './fetchWatch';
import { loadHomeSeed } from './homeSeed';
import { freshApp, startTestStore, type TestStore } from './testStore';
import type { AppStore, UpdateRecord } from '@/store';

// The one set-up of a test file that talks to the store: a sandbox started in-process for the
// file and reset before each test, a fresh state store with empty device storage for each test,
// and the platform dialog watched.

export interface SandboxTests extends AlertWatch {
  /** The file's sandbox store; usable in every test and hook (not at the file's top level). */
  ts: TestStore;
  /** This test's own state store, new and empty, with device storage emptied (for action tests). */
  store: AppStore;
}

let started: TestStore | undefined;
let seed: UpdateRecord[] = [];

function live(): TestStore {
  if (!started)
    throw new Error(
      'no sandbox yet: call sandboxPerFile() at the top of the test file, and use it inside tests',
    );
  return started;
}

/** The sandbox of the running test file, for the kit's own helpers. */
export const fileSandbox = live;

/** What the home scene writes on its first show, as this file's sandbox answers it. */
export const homeSeed = (): UpdateRecord[] => seed;

/**
 * Registers the hooks; call once, at the top of the file. `viaGateway`: the app as built for the
 * store gateway; `large`: the sandbox's large catalogue (80 of each product: a category of 720).
 */
export function sandboxPerFile(opts: { viaGateway?: boolean; large?: boolean } = {}): SandboxTests {
  // A stable face for the sandbox that beforeAll starts, so it can be taken apart at the top. Its
  // calls run inside act: the app goes on while a test waits for the sandbox, and what it draws
  // meanwhile belongs to the test, not to a warning.
  const ts = new Proxy({} as TestStore, {
    get: (_, name) => {
      const value: unknown = Reflect.get(live(), name);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => act(() => (value as (...a: unknown[]) => Promise<unknown>)(...args));
    },
  });
  beforeAll(async () => {
    started = await startTestStore(opts);
    seed = await loadHomeSeed();
  });
  afterAll(async () => {
    await started?.close();
    started = undefined;
  });
  const ctx = { ts, ...watchAlerts() } as SandboxTests;
  beforeEach(async () => {
    await live().reset();
    ctx.store = await freshApp();
  });
  // A scene a test opened may still be loading when it ends: its answers land before the next reset,
  // and the app is taken down at once after, before a list's pending redraw can fire outside act.
  // A recheck of a cart's orders still due is the test's own business: it never runs into the next.
  afterEach(async () => {
    stopCartOrderRechecks();
    await act(fetchesQuiet);
    await cleanup();
  });
  return ctx;
}
