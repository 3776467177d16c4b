import { ACCEPT_KEY, CONTENT_TYPE_KEY } from '@/config/constants';
import { Settings } from '@/config/settings';

// The only place that speaks HTTP. Each operation sends one request and turns the answer into a
// value or a failure by its response rule; the store's own error document is the failure value.

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Rule = 'lenient' | 'strict' | 'no-value' | 'plain';

export type ApiAnswer = unknown;

function headers_get(): Record<string, string> {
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

function headers_payment(token: string): Record<string, string> {
  return {
    'X-Auth-Token': Settings.TOKEN_KEY,
    'X-Auth-Client': Settings.CLIENT_KEY,
    Accept: 'application/vnd.bc.v1+json',
    Authorization: `PAT ${token}`,
    'Content-Type': CONTENT_TYPE_KEY,
  };
}

async function send(
  address: string,
  method: Method,
  headers: Record<string, string>,
  body: unknown,
  rule: Rule,
): Promise<ApiAnswer> {
  const init: RequestInit = { method, headers };
  if (body !== null && typeof body === 'object') init.body = JSON.stringify(body);
  const response = await fetch(address, init);
  const text = await response.text();
  const parsed = () => JSON.parse(text); // throws the parse error for a body that is not JSON
  const status = response.status;
  const success = status >= 200 && status <= 299;

  if (status === 204 && rule !== 'plain') return undefined;
  if (success) return rule === 'no-value' ? undefined : parsed();
  if (status === 404 && rule === 'lenient') return undefined;
  throw parsed();
}

function callingApiWith_Auth(path: string, body: unknown, method: Method) {
  return send(Settings.BASE_URL + path, method, headers_get(), body, 'lenient');
}

function callingApiWith_AuthGET(path: string, body: unknown, _method: Method) {
  return send(Settings.BASE_URL + path, 'GET', headers_get(), body, 'strict');
}

function callingSpecificLoginApiWith_Auth(path: string, body: unknown, method: Method) {
  return send(Settings.LOGIN_BASE_URL + path, method, headerWithoutAuth(), body, 'strict');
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
  put: (path: string, body: object) => callingApiWith_Auth(path, body, 'PUT'),
  deleteWithHeader: (path: string) => callingApiWith_Auth(path, undefined, 'DELETE'),
  logout: (path: string) => callingLogoutApiWith_Auth(path, undefined, 'GET'),
  getLoginWith_Headers: (path: string) => callingSpecificLoginApiWith_Auth(path, undefined, 'GET'),
  payment: (path: string, body: object, token: string) => paymentAPICall(path, body, token, 'POST'),
};
