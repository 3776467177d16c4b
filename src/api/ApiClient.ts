import { ACCEPT_KEY, CONTENT_TYPE_KEY } from '@/config/constants';
import { Settings, viaGateway } from '@/config/settings';

// The only place that speaks HTTP. Each operation sends one request and turns the answer into a
// value or a failure by its response rule; the store's own error document is the failure value.

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * How an answer becomes a value or a failure. "Value" is the body parsed as JSON; "nothing" is
 * `undefined`; "fails" throws the parsed body (the store's error document) as it came. Wherever a
 * body is parsed, one that is not JSON fails with the parse error (a `SyntaxError`) instead.
 *
 * | rule       | 204                     | other 2xx               | 404                 | any other status |
 * |------------|-------------------------|-------------------------|---------------------|------------------|
 * | lenient    | nothing                 | value                   | nothing, no failure | fails            |
 * | strict     | nothing                 | value                   | fails               | fails            |
 * | no-value   | nothing                 | nothing (body ignored)  | fails               | fails            |
 * | plain      | fails (nothing to parse)| value                   | fails               | fails            |
 *
 * The storefront login reads like `strict`, except that a 2xx answer that is not JSON (the page a
 * browser redirect ends at) yields a `StorefrontPage` saying where it ended.
 *
 * A request that gets no answer at all fails with `StoreUnreachable` (a `TypeError`, carrying the
 * platform's network error), and one not answered within `REQUEST_TIMEOUT_MS` (body included)
 * with `RequestTimedOut`.
 */
type Rule = 'lenient' | 'strict' | 'no-value' | 'plain' | 'storefront';

/** What an operation yields: a parsed body of unknown form, to be narrowed where it is read. */
export type ApiAnswer = unknown;

/** The store did not answer in time; like a dropped connection, nothing is known of the outcome. */
export class RequestTimedOut extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** No answer at all: no network, a refused or dropped connection (the platform's network error). */
export class StoreUnreachable extends TypeError {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'TypeError';
  }
}

/** Where the storefront's answer to a login token ended, when that answer is a page, not JSON. */
export class StorefrontPage {
  constructor(
    /** The address of the last answer after any redirects; "" where the platform does not say. */
    readonly url: string,
    /** Whether the platform followed a redirect to get there (web only; false where unknown). */
    readonly redirected: boolean,
    readonly status: number,
  ) {}
}

/**
 * The shopper's session with the store gateway, in an app built for it: where its token is read
 * (the device's storage, which this layer does not reach itself), and what happens when the
 * gateway refuses it (expired, or signed with a secret the gateway no longer has).
 */
export interface GatewaySession {
  token(): Promise<string>;
  /** Done before the refusal reaches the action, so what it tells the shopper is already so. */
  ended(): Promise<void>;
}

let gatewaySession: GatewaySession = { token: async () => '', ended: async () => undefined };

export function setGatewaySession(session: GatewaySession): void {
  gatewaySession = session;
}

/**
 * The management API's headers: the API account's credentials, or, built for the gateway, the
 * shopper's session token in their place (none before a sign-in). To the gateway a request
 * without a body names no Content-Type: a browser then sends a read without a session as a
 * simple request, with no preflight before it.
 */
function headers_get(sessionToken = '', withBody = true): Record<string, string> {
  if (viaGateway())
    return {
      ...(sessionToken ? { Authorization: `Bearer ${sessionToken}` } : {}),
      ...(withBody ? { 'Content-Type': CONTENT_TYPE_KEY } : {}),
      Accept: ACCEPT_KEY,
    };
  return {
    'X-Auth-Token': Settings.TOKEN_KEY,
    'X-Auth-Client': Settings.CLIENT_KEY,
    'Content-Type': CONTENT_TYPE_KEY,
    Accept: ACCEPT_KEY,
  };
}

function headerWithoutAuth(): Record<string, string> {
  return { 'Content-Type': CONTENT_TYPE_KEY, Accept: ACCEPT_KEY };
}

/** A payment's headers; built for the gateway, the payment access token alone authorises it. */
function headers_payment(token: string): Record<string, string> {
  const credentials: Record<string, string> = viaGateway()
    ? {}
    : { 'X-Auth-Token': Settings.TOKEN_KEY, 'X-Auth-Client': Settings.CLIENT_KEY };
  return {
    ...credentials,
    Accept: 'application/vnd.bc.v1+json',
    Authorization: `PAT ${token}`,
    'Content-Type': CONTENT_TYPE_KEY,
  };
}

/** One request and its whole body, given up after the time-out. */
async function exchange(address: string, init: RequestInit): Promise<{ response: Response; text: string }> {
  const ms = Settings.REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    return { response, text: await response.text() };
  } catch (error) {
    if (controller.signal.aborted) throw new RequestTimedOut(ms);
    throw error instanceof TypeError ? new StoreUnreachable(error) : error;
  } finally {
    clearTimeout(timer);
  }
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

async function send(
  address: string,
  method: Method,
  headers: Record<string, string>,
  body: unknown,
  rule: Rule,
): Promise<ApiAnswer> {
  // JSON.stringify(undefined) is undefined: a request without a body sends none.
  const init: RequestInit = { method, headers, body: JSON.stringify(body) };
  const { response, text } = await exchange(address, init);
  const parsed = (): unknown => JSON.parse(text); // throws the parse error for a body that is not JSON
  const status = response.status;
  // Stryker disable next-line ConditionalExpression: fetch yields no status under 200
  const success = status >= 200 && status <= 299;

  if (status === 204 && rule !== 'plain') return undefined;
  if (success && rule === 'storefront' && !parses(text)) {
    return new StorefrontPage(response.url ?? '', response.redirected === true, status);
  }
  if (success) return rule === 'no-value' ? undefined : parsed();
  if (status === 404 && rule === 'lenient') return undefined;
  const failure = parsed();
  if (failure !== null && typeof failure === 'object') {
    failureStatuses.set(failure, status);
    const wait = Number(response.headers.get('retry-after'));
    if (Number.isSafeInteger(wait) && wait > 0) retryAfters.set(failure, wait);
  }
  throw failure;
}

// The status each failure (the store's error document) came with, for the callers that must tell
// a refusal (4xx: nothing was done) from a store failing on its side (5xx: the write may have been).
const failureStatuses = new WeakMap<object, number>();
// How long a refusal asks to wait before trying again (Retry-After, in seconds).
const retryAfters = new WeakMap<object, number>();

/** The HTTP status of a failure that is the store's answer; undefined for any other failure. */
export function failureStatus(error: unknown): number | undefined {
  return error !== null && typeof error === 'object' ? failureStatuses.get(error) : undefined;
}

/** The seconds a refusal (a 429) asks to wait, when it says; undefined otherwise. */
export function retryAfterOf(error: unknown): number | undefined {
  return error !== null && typeof error === 'object' ? retryAfters.get(error) : undefined;
}

/**
 * A fresh Idempotency-Key: 128 random bits from the platform's generator where it has one, as
 * hexadecimal. A key only needs to differ from the customer's other keys; the gateway keeps each
 * customer's apart.
 */
export function idempotencyKey(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A management-API request, with the session token where the gateway stands for the store. To
 * the gateway every POST carries an Idempotency-Key of its own, and one whose connection was lost
 * before any answer is sent once more with the same key: the gateway answers a request it
 * already did with its first answer instead of doing it again.
 */
async function toStore(path: string, method: Method, body: unknown, rule: Rule): Promise<ApiAnswer> {
  const gateway = viaGateway();
  const headers = headers_get(gateway ? await gatewaySession.token() : '', body !== undefined);
  const keyed = gateway && method === 'POST';
  if (keyed) headers['Idempotency-Key'] = idempotencyKey();
  const once = () => send(Settings.BASE_URL + path, method, headers, body, rule);
  try {
    return await (keyed
      ? once().catch((error: unknown) => {
          if (error instanceof StoreUnreachable) return once();
          throw error;
        })
      : once());
  } catch (error) {
    // The gateway no longer takes the session: the shopper is signed out on this device.
    if (gateway && failureStatus(error) === 401) await gatewaySession.ended();
    throw error;
  }
}

function callingApiWith_Auth(path: string, body: unknown, method: Method) {
  return toStore(path, method, body, 'lenient');
}

function callingApiWith_AuthGET(path: string, body: unknown, _method: Method) {
  return toStore(path, 'GET', body, 'strict');
}

function callingSpecificLoginApiWith_Auth(path: string, body: unknown, method: Method) {
  return send(Settings.LOGIN_BASE_URL + path, method, headerWithoutAuth(), body, 'storefront');
}

function callingLogoutApiWith_Auth(path: string, body: unknown, method: Method) {
  return send(Settings.LOGIN_BASE_URL + path, method, headerWithoutAuth(), body, 'no-value');
}

function paymentAPICall(path: string, body: unknown, token: string, method: Method) {
  return send(Settings.BASE_URL_PAYMENT + path, method, headers_payment(token), body, 'plain');
}

export const ApiClient = {
  headers_get,
  headerWithoutAuth,
  headers_payment,
  getWith_Headers: (path: string) => callingApiWith_Auth(path, undefined, 'GET'),
  getWith_Headers2: (path: string) => callingApiWith_AuthGET(path, undefined, 'GET'),
  post: (path: string, body: object) => callingApiWith_Auth(path, body, 'POST'),
  /** A POST whose 404 is a failure, not an empty answer: for a request whose empty answer means done. */
  postStrict: (path: string, body: object) => toStore(path, 'POST', body, 'strict'),
  put: (path: string, body: object) => callingApiWith_Auth(path, body, 'PUT'),
  deleteWithHeader: (path: string) => callingApiWith_Auth(path, undefined, 'DELETE'),
  logout: (path: string) => callingLogoutApiWith_Auth(path, undefined, 'GET'),
  getLoginWith_Headers: (path: string) => callingSpecificLoginApiWith_Auth(path, undefined, 'GET'),
  payment: (path: string, body: object, token: string) => paymentAPICall(path, body, token, 'POST'),
};
