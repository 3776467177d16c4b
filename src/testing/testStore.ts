import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { followGatewaySession } from '@/actions/customerSession';
import { ApiClient } from '@/api/ApiClient';
import { applySettings, Settings } from '@/config/settings';
import { createAppStore, type AppStore } from '@/store';
import { freshDevice } from './deviceStore';
import { directSettings } from './sandboxSettings';
import type { LogEntry } from '../../sandbox/pipeline/request-log';
import { controlClient, type Fault } from '../../sandbox/control/client';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { buildGateway, type Gateway } from '../../gateway/src/server';
import { settingsFrom } from '../../gateway/src/settings';
import { sandboxEnv } from '../../gateway/src/testing';

// Action and screen tests run the real thunks and ApiClient against a sandbox store started
// in-process on an ephemeral port.

/** One request as the sandbox logged it; faults as its control API takes them. */
export type LoggedRequest = LogEntry;
export type { Fault };

export interface TestStore {
  sb: Sandbox;
  /** The store gateway in front of the sandbox, when the app is built for one. */
  gateway?: Gateway;
  /** Requests received since the last clear, control requests excluded. */
  requests(): Promise<LoggedRequest[]>;
  /** "GET v2/time"-style lines of the requests received, paths relative to their service base. */
  requestLines(): Promise<string[]>;
  clearRequests(): Promise<void>;
  fault(f: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Product lists answered as if `include` was not sent; a reset sets it back. */
  ignoreInclude(on: boolean): Promise<void>;
  /** The store's tax rate on cart amounts, a fraction (0.1 is 10 %); a reset sets 0 again. */
  taxRate(rate: number): Promise<void>;
  /** A cart-level discount every cart gets, in money (tax applies after it); a reset sets 0 again. */
  discount(amount: number): Promise<void>;
  /** Shifts the store's clock against the device's; a reset sets it back. */
  clock(offsetSeconds: number): Promise<void>;
  /** How the storefront answers a login token: its JSON form, or the platform's redirect; a reset sets JSON again. */
  loginAnswer(form: 'json' | 'redirect'): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts a sandbox and points the app's settings at it: directly, with the store's credentials,
 * or, `viaGateway`, as the app built for the store gateway, through a gateway in front of it.
 */
export async function startTestStore(
  opts: { viaGateway?: boolean; large?: boolean; huge?: boolean } = {},
): Promise<TestStore> {
  const { large, huge } = opts;
  const sb = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true, large, huge });
  let gateway: Gateway | undefined;
  let problems;
  if (opts.viaGateway) {
    const env = sandboxEnv(sb, { GATEWAY_SESSION_SECRET: randomBytes(32).toString('hex') });
    gateway = await buildGateway(settingsFrom(env), { log: { write: () => undefined } });
    await gateway.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (gateway.app.server.address() as AddressInfo).port;
    problems = applySettings({
      GATEWAY_URL: `http://127.0.0.1:${port}/`,
      BASE_URL: undefined,
      BASE_URL_PAYMENT: sb.bases.payments,
      LOGIN_BASE_URL: sb.bases.storefront,
      CLIENT_KEY: undefined,
      TOKEN_KEY: undefined,
      CLIENT_KEY_AUTH: undefined,
      KEY_SECRET_AUTH: undefined,
    });
  } else {
    problems = applySettings(directSettings(sb));
  }
  if (problems.length) throw new Error(`sandbox settings rejected: ${JSON.stringify(problems)}`);
  const prefixes = [
    new URL(sb.bases.api).pathname,
    new URL(sb.bases.payments).pathname,
    new URL(sb.bases.storefront).pathname,
  ];
  const relative = (path: string) => {
    const prefix = prefixes.find((p) => path.startsWith(p));
    return prefix ? path.slice(prefix.length) : path;
  };
  const control = controlClient(sb.url);
  return {
    sb,
    gateway,
    requests: control.requests,
    requestLines: async () => (await control.requests()).map((r) => `${r.method} ${relative(r.path)}`),
    clearRequests: control.clearRequests,
    fault: control.fault,
    clearFaults: control.clearFaults,
    taxRate: control.taxRate,
    ignoreInclude: control.ignoreInclude,
    discount: control.discount,
    clock: control.clock,
    loginAnswer: control.loginAnswer,
    reset: control.reset,
    close: async () => {
      await gateway?.close();
      await sb.close();
    },
  };
}

/** A fresh state store and empty device storage, for one test. */
export async function freshApp(): Promise<AppStore> {
  await freshDevice();
  const store = createAppStore();
  store.dispatch(followGatewaySession());
  return store;
}

/**
 * The store's API through the app's own request layer, for a test to set up or look into: the
 * answers come back untyped, so a test reads their members without narrowing them.
 */
export const storeApi = {
  get: (path: string): Promise<any> => ApiClient.getWith_Headers(path),
  post: (path: string, body: object): Promise<any> => ApiClient.post(path, body),
};

/** Requests are given up after `ms` while `work` runs, so a stalled store is waited out quickly. */
export async function withRequestTimeout<T>(ms: number, work: () => Promise<T>): Promise<T> {
  const before = Settings.REQUEST_TIMEOUT_MS;
  Settings.REQUEST_TIMEOUT_MS = ms;
  try {
    return await work();
  } finally {
    Settings.REQUEST_TIMEOUT_MS = before;
  }
}

/**
 * A fault that holds the request well past `SHORT_TIMEOUT_MS` (the sandbox runs in the test
 * process, so its timer cannot overtake the app's). It then answers 503
 * instead of serving it, so what the app gave up on changes nothing in the store afterwards; the
 * request log still has it, marked `clientGaveUp`. For an answer lost after the store has done the
 * work, spread `phase: 'after'` over a delay or a drop instead.
 */
export const STALL = { delayMs: 1000, status: 503, body: { status: 503, title: 'Too late' } } as const;
export const SHORT_TIMEOUT_MS = 250;
