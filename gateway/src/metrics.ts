import { collectDefaultMetrics, Counter, Histogram, Registry } from 'prom-client';
import type { LimitName } from './limits';
import { type Store, StoreUnanswered } from './store';

// `GET /metrics` in Prometheus' text form (prom-client): requests by the allowlist's route
// pattern (never the path as sent, which holds ids) and status, their latency, the limits'
// refusals and the store's failures, beside the process's own figures. A registry per gateway,
// so instances built in one process (the tests) count apart.

export interface Metrics {
  registry: Registry;
  request(method: string, route: string, status: number, seconds: number): void;
  limitRefused(limit: LimitName): void;
  /** The store client, counting the store's failures as they pass. */
  counting(store: Store): Store;
}

export function metrics(): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'gateway_' });
  const requests = new Counter({
    name: 'gateway_requests_total',
    help: 'Requests answered, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'gateway_request_duration_seconds',
    help: 'Time from a request to its answer, by method and route pattern.',
    labelNames: ['method', 'route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 20],
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'gateway_limit_refusals_total',
    help: 'Requests refused by a limit (429), by limit.',
    labelNames: ['limit'],
    registers: [registry],
  });
  const storeErrors = new Counter({
    name: 'gateway_store_errors_total',
    help: 'Store requests that failed: no answer, no answer in time, busy (429), refused credentials (401, 403), failing (5xx).',
    labelNames: ['kind'],
    registers: [registry],
  });
  // Every kind from the start, so a rate reads 0 rather than nothing.
  for (const kind of ['unreachable', 'timeout', 'busy', 'credentials', 'failing'])
    storeErrors.inc({ kind }, 0);
  return {
    registry,
    request(method, route, status, seconds) {
      requests.inc({ method, route, status: String(status) });
      latency.observe({ method, route }, seconds);
    },
    limitRefused: (limit) => refusals.inc({ limit }),
    counting: (store) => ({
      async call(method, path, body) {
        try {
          const a = await store.call(method, path, body);
          const kind =
            a.status === 429
              ? 'busy'
              : a.status === 401 || a.status === 403
                ? 'credentials'
                : a.status >= 500
                  ? 'failing'
                  : undefined;
          if (kind) storeErrors.inc({ kind });
          return a;
        } catch (error) {
          if (error instanceof StoreUnanswered)
            storeErrors.inc({ kind: error.timedOut ? 'timeout' : 'unreachable' });
          throw error;
        }
      },
      close: () => store.close(),
    }),
  };
}
