import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

// What leaves the device in a fault report carries nothing of the shopper's: no name, e-mail,
// address, phone, card, password, session or login token. The reporter is told to add none of
// its own (no user, no IP address); these rules take out what a fault may still carry: values
// of members named for personal data, e-mail addresses, tokens and long numbers in any text,
// query strings of addresses (a customer look-up carries the e-mail there), request bodies and
// cookies, the raw arguments of console lines (a customer record printed whole), the texts of
// the controls a click went to.

const FILTERED = '[Filtered]';

/** Members whose values are personal or secret, wherever they stand (lower case, `-` as `_`). */
const PERSONAL = new Set([
  'email',
  'first_name',
  'last_name',
  'full_name',
  'company',
  'notes',
  'customer_message',
  'staff_notes',
  'date_of_birth',
  'phone',
  'street_1',
  'street_2',
  'address1',
  'address2',
  'city',
  'zip',
  'postal_code',
  'password',
  'new_password',
  'confirm_password',
  'current_password',
  'authorization',
  'cookie',
  'set_cookie',
  'token',
  'session_token',
  'login_token',
  'access_token',
  'jwt',
  'card',
  'number',
  'cvc',
  'cvv',
  'expiry',
  'exp_month',
  'exp_year',
  'cardholder_name',
  'user_name',
  'user_email',
  'user_data',
  'ip_address',
  'registration_ip_address',
]);

const isPersonalKey = (key: string) => PERSONAL.has(key.toLowerCase().replace(/-/g, '_'));

const TEXT_RULES: [RegExp, string][] = [
  // A record printed as JSON: its personal members' values.
  [
    new RegExp(`("(?:${[...PERSONAL].join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[\\d.+-]+)`, 'gi'),
    `$1"${FILTERED}"`,
  ],
  // E-mail addresses, written out or URL-encoded.
  [/[\w.%+-]+(?:@|%40)[\w-]+(?:\.[\w-]+)+/gi, '[e-mail]'],
  // An address's query string (a look-up by e-mail, a login token), to the end of the address.
  [/(\w+:\/\/[^\s?#"']*)\?[^\s#"']*/g, `$1?${FILTERED}`],
  [/\b(Bearer|Basic)\s+[\w.~+/=-]+/gi, `$1 ${FILTERED}`],
  // JSON web tokens and their like: three long base64url parts.
  [/\b[\w-]{10,}\.[\w-]{10,}\.[\w-]{10,}\b/g, '[token]'],
  // Card and phone numbers: seven digits or more, maybe grouped by spaces or hyphens, standing
  // alone (a cart id's hexadecimal groups are not cut into).
  [/(?<![\w-])\+?\d(?:[ -]?\d){6,}(?![\w-])/g, '[number]'],
];

export function scrubText(text: string): string {
  return TEXT_RULES.reduce((t, [pattern, into]) => t.replace(pattern, into), text);
}

/** The value with every text scrubbed and every personal member's value filtered, at any depth. */
export function scrubValue<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return scrubText(value) as T;
  if (value === null || typeof value !== 'object' || depth > 12) return value;
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, depth + 1)) as T;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      isPersonalKey(k) && v !== undefined && v !== null ? FILTERED : scrubValue(v, depth + 1),
    ]),
  ) as T;
}

/** The texts of the controls in a click's path (`[aria-label="Hello, Ann"]`), their names kept. */
const withoutAttributeValues = (selector: string) =>
  selector.replace(/\[([\w-]+)=(["'])[^\]]*?\2\]/g, '[$1]');

export function scrubBreadcrumb(crumb: Breadcrumb): Breadcrumb | null {
  const { data, ...rest } = crumb;
  const scrubbed: Breadcrumb = scrubValue(rest);
  if (crumb.category === 'console') {
    // The line as written, not the records it was given: `arguments` holds them whole.
    const { arguments: _whole, ...kept } = data ?? {};
    return { ...scrubbed, data: scrubValue(kept) };
  }
  if (crumb.category?.startsWith('ui.') && scrubbed.message)
    scrubbed.message = withoutAttributeValues(scrubbed.message);
  if (data) {
    const { request_body: _request, response_body: _response, body: _body, ...kept } = data;
    scrubbed.data = scrubValue(kept);
  }
  return scrubbed;
}

export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const { user: _user, server_name: _server, request, contexts, breadcrumbs, ...rest } = event;
  const scrubbed: ErrorEvent = scrubValue(rest);
  if (request) {
    // Where it happened, without what was sent.
    const { data: _data, cookies: _cookies, query_string: _query, headers, ...kept } = request;
    const agent = headers?.['User-Agent'];
    scrubbed.request = { ...scrubValue(kept), ...(agent ? { headers: { 'User-Agent': agent } } : {}) };
  }
  if (contexts) {
    // A device's name is often its owner's ("Ann's iPhone").
    const { device, ...others } = contexts;
    const { name: _name, ...deviceKept } = device ?? {};
    scrubbed.contexts = scrubValue({ ...others, ...(device ? { device: deviceKept } : {}) });
  }
  if (breadcrumbs)
    scrubbed.breadcrumbs = breadcrumbs.map(scrubBreadcrumb).filter((c): c is Breadcrumb => c !== null);
  return scrubbed;
}
