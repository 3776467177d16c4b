// A client of the /__sandbox/ control API, for the app's action, screen and browser tests.
import type { FaultInput, LogEntry } from './control';

export type Fault = Omit<FaultInput, 'times' | 'method'> & { method: 'GET' | 'POST' | 'PUT' | 'DELETE' | '*'; times?: number };

export interface ControlClient {
  url: string;
  /** Reseeds; also clears faults, the request log, the clock offset, and restores the start-up latency. */
  reset(): Promise<void>;
  /** Requests received since the last clear, control requests excluded. */
  requests(): Promise<LogEntry[]>;
  clearRequests(): Promise<void>;
  fault(f: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  latency(ms: number): Promise<void>;
  /** Shifts the store's clock against this machine's (v2/time, the login window, token expiry). */
  clock(offsetSeconds: number): Promise<void>;
}

export function controlClient(url: string): ControlClient {
  const call = async (method: string, path: string, body?: unknown) => {
    const r = await fetch(`${url}/__sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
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
    latency: (ms) => call('POST', 'latency', { ms }),
    clock: (offsetSeconds) => call('POST', 'clock', { offsetSeconds }),
  };
}
