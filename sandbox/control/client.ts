// A client of the /__sandbox/ control API, for the app's action, screen and browser tests.
import type { FaultInput, FaultPhase } from '../pipeline/control-state';
import type { LogEntry } from '../pipeline/request-log';
import type { LoginAnswer } from '../pipeline/router';

export type Fault = Omit<FaultInput, 'times' | 'method' | 'phase'> & {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | '*';
  times?: number;
  /** 'before' (the default): the request is not performed; 'after': performed, then its answer is lost. */
  phase?: FaultPhase;
};

export interface ControlClient {
  url: string;
  /** Reseeds; also clears faults, the request log, the clock offset, and restores the start-up latency. */
  reset(): Promise<void>;
  /** Requests received since the last clear, control requests excluded. */
  requests(): Promise<LogEntry[]>;
  clearRequests(): Promise<void>;
  fault(f: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Every request `ms` late; CORS preflights too unless `preflights` is false. */
  latency(ms: number, o?: { preflights?: boolean }): Promise<void>;
  /** Product lists answered as if `include` was not sent (a store or proxy that drops it). */
  ignoreInclude(on: boolean): Promise<void>;
  /** The tax rate on cart amounts, a fraction (0.1 is 10 %); a reset sets 0 again. */
  taxRate(rate: number): Promise<void>;
  /** A cart-level discount every cart gets, in money (tax applies after it); a reset sets 0 again. */
  discount(amount: number): Promise<void>;
  /** How the storefront answers a login token: 'json' (default) or the platform's 'redirect'. */
  loginAnswer(form: LoginAnswer): Promise<void>;
  /** Shifts the store's clock against this machine's (v2/time, the login window, token expiry). */
  clock(offsetSeconds: number): Promise<void>;
}

export function controlClient(url: string): ControlClient {
  const call = async (method: string, path: string, body?: unknown) => {
    const r = await fetch(`${url}/__sandbox/${path}`, {
      method,
      // The control API takes changes as JSON only, with or without a body.
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    if (!r.ok) throw new Error(`sandbox control ${method} ${path}: ${r.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  };
  return {
    url,
    reset: () => call('POST', 'reset'),
    requests: () => call('GET', 'requests'),
    clearRequests: () => call('DELETE', 'requests'),
    fault: (f) => call('POST', 'faults', f),
    clearFaults: () => call('DELETE', 'faults'),
    latency: (ms, o) => call('POST', 'latency', { ms, ...o }),
    ignoreInclude: (on) => call('POST', 'catalogue', { ignoreInclude: on }),
    taxRate: (rate) => call('POST', 'tax-rate', { rate }),
    discount: (amount) => call('POST', 'discount', { amount }),
    loginAnswer: (form) => call('POST', 'storefront', { loginAnswer: form }),
    clock: (offsetSeconds) => call('POST', 'clock', { offsetSeconds }),
  };
}
