import { Agent, type Dispatcher, request } from 'undici';
import type { GatewaySettings } from './settings';

// The one way to the store's management API: every request carries the store's credentials,
// which never leave this process otherwise. undici keeps a pool of kept-alive connections.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface StoreAnswer {
  status: number;
  /** The body as sent. */
  text: string;
  contentType?: string;
  retryAfter?: string;
  /** The body parsed as JSON; undefined when empty or not JSON. */
  json: unknown;
}

/** The store gave no answer: no connection, or none within the time-out. */
export class StoreUnanswered extends Error {
  constructor(
    readonly timedOut: boolean,
    cause: unknown,
  ) {
    // Stryker disable next-line ObjectLiteral: the cause is for a debugger; no answer or log line shows it
    super(timedOut ? 'the store did not answer in time' : 'the store could not be reached', { cause });
    this.name = 'StoreUnanswered';
  }
}

export interface Store {
  call(method: Method, pathAndQuery: string, body?: unknown): Promise<StoreAnswer>;
  close(): Promise<void>;
}

export const header = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** An answer read whole: its body, and that body as JSON when it is. */
export async function answerOf(answer: Dispatcher.ResponseData): Promise<StoreAnswer> {
  const text = await answer.body.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // An empty body, or one that is not JSON, is no JSON.
  }
  return {
    status: answer.statusCode,
    text,
    json,
    contentType: header(answer.headers['content-type']),
    retryAfter: header(answer.headers['retry-after']),
  };
}

export function storeClient(s: GatewaySettings): Store {
  // Stryker disable next-line ObjectLiteral: the pool's sizes are for load, which no test measures
  const agent = new Agent({ keepAliveTimeout: 10_000, connections: 128 });
  const credentials = {
    'X-Auth-Token': s.tokenKey,
    'X-Auth-Client': s.clientKey,
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  return {
    async call(method, pathAndQuery, body) {
      const signal = AbortSignal.timeout(s.storeTimeoutMs);
      try {
        const answer = await request(s.storeApi + pathAndQuery, {
          method,
          headers: credentials,
          // What was checked is what is sent: the parsed body, written again (none stays none).
          body: JSON.stringify(body) as string | undefined,
          dispatcher: agent,
          signal,
        });
        return await answerOf(answer);
      } catch (error) {
        throw new StoreUnanswered(signal.aborted, error);
      }
    },
    close: () => agent.close(),
  };
}
