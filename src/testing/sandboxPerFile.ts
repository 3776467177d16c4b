import { Alert } from 'react-native';
import { startTestStore, type TestStore } from './testStore';

export interface SandboxTests {
  ts: TestStore;
  /** The platform dialog, observed; each call is [title, message, buttons]. */
  alert: jest.SpyInstance;
  /** Alerts raised so far as [title, message]. */
  alerts(): [string, string | undefined][];
}

/** Registers the usual hooks: one sandbox per file, reset before each test, and the platform dialog watched. */
export function sandboxPerFile(): SandboxTests {
  const ctx = { alerts: () => ctx.alert.mock.calls.map((c) => [c[0], c[1]]) } as SandboxTests;
  beforeAll(async () => {
    ctx.ts = await startTestStore();
  });
  afterAll(() => ctx.ts.close());
  beforeEach(async () => {
    await ctx.ts.reset();
    ctx.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => ctx.alert.mockRestore());
  return ctx;
}
