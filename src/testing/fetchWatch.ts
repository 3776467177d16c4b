// Counts the requests the test process sends through the real `fetch`, so tests can wait for the
// app to fall quiet, or check that nothing was sent in a span, instead of sleeping a fixed time.
// It passes every call through unchanged: the requests still reach the real server. It also keeps
// the last bodies sent, for a test to read what the app sent where the store's log masks it (a card).

let started = 0;
const SENT_KEPT = 200;
const sent: { url: string; body: unknown }[] = [];
let inFlight = 0;
const startListeners = new Set<() => void>();

export function watchFetch(real: typeof fetch): typeof fetch {
  return ((...args: Parameters<typeof fetch>) => {
    started += 1;
    inFlight += 1;
    keepSent(...args);
    startListeners.forEach((listener) => listener());
    let result: Promise<Response>;
    try {
      result = real(...args);
    } catch (error) {
      inFlight -= 1;
      throw error;
    }
    return result.finally(() => {
      inFlight -= 1;
    });
  }) as typeof fetch;
}

function keepSent(input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]): void {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  let body: unknown = init?.body;
  try {
    body = typeof body === 'string' ? JSON.parse(body) : body;
  } catch {
    // not JSON: kept as sent
  }
  sent.push({ url, body });
  if (sent.length > SENT_KEPT) sent.shift();
}

/** The bodies sent to addresses whose path ends with `pathEnd`, oldest first (JSON parsed). */
export const sentBodies = (pathEnd: string): unknown[] =>
  sent.filter((r) => new URL(r.url).pathname.endsWith(pathEnd)).map((r) => r.body);

/** Calls `listener` as each request starts; returns the way to stop. */
export function onFetchStart(listener: () => void): () => void {
  startListeners.add(listener);
  return () => startListeners.delete(listener);
}

/** Requests started so far in this test file. */
export const fetchesStarted = () => started;

/** Requests sent and not yet answered. */
export const fetchesInFlight = () => inFlight;

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Resolves once no request is in flight and none starts over a few turns of the event loop: an
 * answer's continuations start the next request of a chain before any timer can run.
 */
export async function fetchesQuiet(): Promise<void> {
  for (let quietTurns = 0; quietTurns < 3;) {
    await tick();
    const before = started;
    if (inFlight === 0) await tick();
    quietTurns = inFlight === 0 && started === before ? quietTurns + 1 : 0;
  }
}
