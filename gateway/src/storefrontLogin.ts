import { Agent, request } from 'undici';
import { type Dialect, type Outcome, relay } from './answers';
import type { Run, Deps } from './rules';
import { isRecord } from './shapes';
import type { GatewaySettings } from './settings';
import { answerOf, header, type StoreAnswer, StoreUnanswered } from './store';
import { LOGIN_REDIRECT_TO, loginTokenSigner } from './tokens';

// The storefront's login for a web page. A browser's cross-origin fetch keeps no storefront cookie
// along the platform's redirect and may not read where it ended, so the page asks here: the
// gateway signs the session customer's login token, asks the storefront, and says whether the
// storefront took it. The session the storefront opens belongs to no one who could use it (its
// cookie is for the storefront's domain): the gateway drops it.

/** The storefront's answer as it came: a redirect is not followed. */
export interface StorefrontAnswer extends StoreAnswer {
  /** Where a redirect points, as a whole address; undefined without one or for one that does not parse. */
  location?: URL;
}

export interface Storefront {
  /** Where the storefront is, ending in "/". */
  base: string;
  /** A login token for the customer, dated by the store's clock (Unix seconds). */
  token(customerId: number, storeTime: number): string;
  get(path: string): Promise<StorefrontAnswer>;
  close(): Promise<void>;
}

/** A Location header read as the address it names, relative to the request's own. */
function target(location: string | undefined, from: string): URL | undefined {
  if (location === undefined) return undefined;
  try {
    return new URL(location, from);
  } catch {
    return undefined;
  }
}

export function storefrontClient(s: GatewaySettings): Storefront {
  const agent = new Agent({ keepAliveTimeout: 10_000, connections: 32 });
  return {
    base: s.storefront,
    token: loginTokenSigner(s),
    async get(path) {
      const signal = AbortSignal.timeout(s.storeTimeoutMs);
      try {
        // undici's request follows no redirect: the first answer is the storefront's word.
        const address = s.storefront + path;
        const answer = await request(address, {
          method: 'GET',
          headers: { Accept: 'application/json' },
          dispatcher: agent,
          signal,
        });
        return { ...(await answerOf(answer)), location: target(header(answer.headers.location), address) };
      } catch (error) {
        throw new StoreUnanswered(signal.aborted, error);
      }
    },
    close: () => agent.close(),
  };
}

/**
 * A login token for the customer, dated by the store's clock; or, when the store does not tell
 * the time, its answer as the shopper gets it.
 */
export async function loginTokenFor(
  d: Deps,
  dialect: Dialect,
  customerId: number,
): Promise<string | Outcome> {
  const clock = await d.store.call('GET', 'v2/time');
  const time = isRecord(clock.json) ? clock.json.time : undefined;
  if (clock.status === 200 && typeof time === 'number') return d.storefront.token(customerId, time);
  return relay(dialect, clock.status === 200 ? { ...clock, status: 502 } : clock);
}

const REDIRECTS = [301, 302, 303, 307, 308];

/**
 * The storefront's verdict on a login token: in its JSON form the page to go to ("" when it
 * refused, and no page named is no acceptance); in the platform's form a redirect, to the token's
 * page when it took the token and anywhere else (its sign-in page with an error) when it did not.
 * Undefined: no verdict, the storefront failing.
 */
export function storefrontVerdict(a: StorefrontAnswer, base: string): boolean | undefined {
  if (REDIRECTS.includes(a.status)) {
    const page = new URL(LOGIN_REDIRECT_TO.slice(1), base);
    return a.location?.origin === page.origin && a.location.pathname === page.pathname;
  }
  if (a.status >= 200 && a.status < 300)
    return isRecord(a.json) && typeof a.json.redirectUrl === 'string' && a.json.redirectUrl !== '';
  return undefined;
}

/** `POST session/storefront-login`: 200 `{accepted}`, whether the storefront took the session customer's login token. */
export const storefrontLogin: Run = async (c, d) => {
  const token = await loginTokenFor(d, c.dialect, c.customer!);
  if (typeof token !== 'string') return token;
  const answer = await d.storefront.get(`login/token/${token}`);
  const accepted = storefrontVerdict(answer, d.storefront.base);
  if (accepted !== undefined) return { status: 200, json: { accepted } };
  // The storefront failing, or an answer that is neither form: the store's failure, in its words.
  return relay(
    c.dialect,
    answer.status >= 500 || answer.status === 429 ? answer : { ...answer, status: 502 },
  );
};
