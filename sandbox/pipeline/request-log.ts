// The log of requests received, as the control API shows it: secrets masked (headers, bodies at any
// depth and in any form, login tokens in paths), each entry capped, and the whole log capped in
// entries and in size, so no client can make the store keep an unbounded amount.

/** A body as received: its text, and whether it is valid JSON. */
export interface ReceivedBody {
  text: string;
  ok: boolean;
}

/** What an 'after' fault did: the status the resource answered, and what became of that answer. */
export interface Performed {
  status: number;
  answer: 'delayed' | 'dropped' | 'replaced';
}

export interface LogEntry {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  /** The status the store answered with; null for a dropped connection. */
  status: number | null;
  note?: string;
  /** Set when an 'after' fault let the request be performed and then acted on its answer. */
  performed?: Performed;
  /** The client closed the connection before the answer reached it (it gave up); the request was served all the same. */
  clientGaveUp?: true;
}

const MASKED_HEADERS = new Set([
  'x-auth-token',
  'x-auth-client',
  'authorization',
  'proxy-authorization',
  'cookie',
]);
// Passwords, and every part of a card but the last four digits of its number: its code, its expiry
// and its holder's name (with the number, enough to use the card).
const SECRET_NAMES = [
  'password',
  'new_password',
  'password_confirmation',
  'verification_value',
  'expiry_month',
  'expiry_year',
  'cardholder_name',
];
const SECRET_KEYS = new Set(SECRET_NAMES);
const SECRET_ALTERNATIVES = SECRET_NAMES.join('|');
// A run of 12 to 19 digits standing alone: inside an id (a cart's UUID ends in 12 hex digits, often
// all of them digits) it is no card.
const CARD_DIGITS = /(?<![\w-])\d(?:[ -]?\d){11,18}(?![\w-])/g;
const SECRET_BEFORE = new RegExp(`(?:${SECRET_ALTERNATIVES})\\s*[:=]\\s*$`, 'i');
const SECRET_QUERY = new RegExp(`([?&](?:${SECRET_ALTERNATIVES})=)[^&]*`, 'gi');
const SECRET_FORM = new RegExp(`((?:^|[&?\\s])(?:${SECRET_ALTERNATIVES})=)[^&\\s]*`, 'gi');

/** Per entry: longer texts are cut, with their full length said. */
export const LIMITS = {
  path: 4096,
  headerValue: 1024,
  headers: 8192,
  body: 16 * 1024,
  bodyPreview: 2048,
  note: 1024,
  depth: 32,
};

export const maskTail = (s: string) =>
  s.length <= 4 ? '*'.repeat(s.length) : '*'.repeat(s.length - 4) + s.slice(-4);
const maskCards = (s: string) => s.replace(CARD_DIGITS, (m) => maskTail(m.replace(/\D/g, '')));
// A copy, not a slice: V8 keeps a slice's whole source alive, and the source is the long text being cut.
const cut = (s: string, max: number) =>
  s.length <= max ? s : Buffer.from(`${s.slice(0, max)}… (${s.length} characters in all)`).toString();

export function maskHeaders(h: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  let room = LIMITS.headers;
  let left = 0;
  for (const [k, v] of Object.entries(h)) {
    if (v === undefined) continue;
    const name = k.toLowerCase();
    const s = Array.isArray(v) ? v.join(', ') : v;
    const shown = cut(MASKED_HEADERS.has(name) ? maskTail(s) : s, LIMITS.headerValue);
    if (room - name.length - shown.length < 0) {
      left++;
      continue;
    }
    room -= name.length + shown.length;
    out[name] = shown;
  }
  if (left) out['…'] = `${left} more headers not kept`;
  return out;
}

/**
 * The path as logged: a login token loses its signature, which alone makes it usable (the claims stay
 * readable, and the token keeps the shape of three base64url parts); secret query values are hidden.
 */
export function maskPath(url: string): string {
  const masked = url
    .replace(/(\/login\/token\/)([^?/]*)/, (_, head: string, token: string) => {
      const parts = token.split('.');
      return head + (parts.length === 3 ? `${parts[0]}.${parts[1]}.masked` : 'masked');
    })
    .replace(SECRET_QUERY, '$1***');
  return cut(masked, LIMITS.path);
}

/** Index just past the string token that starts at `i` (a quote), or the text's end when it is not closed. */
function stringEnd(s: string, i: number): number {
  for (let j = i + 1; j < s.length; j++) {
    const c = s.charCodeAt(j);
    if (c === 92 /* \ */) j++;
    else if (c === 34 /* " */) return j + 1;
  }
  return s.length;
}

const decodeString = (token: string) => {
  try {
    return JSON.parse(token) as string;
  } catch {
    return token.slice(1, token.endsWith('"') && token.length > 1 ? -1 : undefined);
  }
};

/** Index just past the value that starts at `i`: a string, a bracketed structure, or a bare word. */
function valueEnd(s: string, i: number): number {
  const c = s[i];
  if (c === '"') return stringEnd(s, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let j = i; j < s.length; j++) {
      const d = s[j];
      if (d === '"') j = stringEnd(s, j) - 1;
      else if (d === '{' || d === '[') depth++;
      else if ((d === '}' || d === ']') && --depth === 0) return j + 1;
    }
    return s.length;
  }
  const m = /[,}\]\s]/.exec(s.slice(i, i + 4096));
  return m ? i + m.index : Math.min(s.length, i + 4096);
}

/**
 * Masks a body's text without parsing it, so it works at any depth and on text that is not JSON:
 * the value of a secret key becomes "***" whatever its type, card numbers in texts keep their last
 * four digits. `json` says the text is valid JSON; the result is then valid JSON too.
 */
export function maskText(s: string, json: boolean): { text: string; depth: number } {
  const out: string[] = [];
  let depth = 0;
  let maxDepth = 0;
  let plainFrom = 0;
  const flushPlain = (to: number) => {
    if (to > plainFrom) {
      const run = s.slice(plainFrom, to);
      // Outside JSON strings only a text that is not JSON (a form body, say) can carry a secret.
      out.push(json ? run : maskCards(run.replace(SECRET_FORM, '$1***')));
    }
  };
  let i = 0;
  while (i < s.length) {
    const c = s[i];
    if (c === '{' || c === '[') {
      if (++depth > maxDepth) maxDepth = depth;
      i++;
      continue;
    }
    if (c === '}' || c === ']') {
      depth--;
      i++;
      continue;
    }
    if (c !== '"') {
      i++;
      continue;
    }
    // Text that is not JSON may name a secret without quotes (`{password: "…"}`, `password="…"`).
    const unquotedKey = !json && SECRET_BEFORE.test(s.slice(Math.max(plainFrom, i - 64), i));
    flushPlain(i);
    const end = stringEnd(s, i);
    const token = s.slice(i, end);
    if (unquotedKey) {
      out.push('"***"');
      i = plainFrom = end;
      continue;
    }
    let j = end;
    while (j < s.length && /\s/.test(s[j])) j++;
    if (s[j] === ':') {
      // A key: its value follows the colon.
      let v = j + 1;
      while (v < s.length && /\s/.test(s[v])) v++;
      out.push(s.slice(i, v));
      const key = decodeString(token);
      if (v < s.length && SECRET_KEYS.has(key)) {
        out.push('"***"');
        i = plainFrom = valueEnd(s, v);
        continue;
      }
      if (key === 'number' && /\d/.test(s[v] ?? '')) {
        const e = valueEnd(s, v);
        out.push(JSON.stringify(maskTail(s.slice(v, e).replace(/\D/g, ''))));
        i = plainFrom = e;
        continue;
      }
      i = plainFrom = v;
      continue;
    }
    const text = decodeString(token);
    const masked = maskCards(text);
    out.push(masked === text ? token : JSON.stringify(masked));
    i = plainFrom = end;
  }
  flushPlain(s.length);
  return { text: out.join(''), depth: maxDepth };
}

/** The entry for a request, masked and capped, and about what it costs to keep. */
export function logEntry(
  method: string,
  url: string,
  headers: Record<string, string | string[] | undefined>,
  raw: ReceivedBody | undefined,
  status: number | null,
  note?: string,
  performed?: Performed,
): { entry: LogEntry; size: number } {
  let body: unknown = null;
  let bodySize = 0;
  if (raw && raw.text.trim() !== '') {
    const { text, depth } = maskText(raw.text, raw.ok);
    bodySize = text.length;
    if (text.length > LIMITS.body) body = cut(text, LIMITS.bodyPreview);
    else if (raw.ok && depth <= LIMITS.depth) body = JSON.parse(text);
    else body = text;
  }
  const entry: LogEntry = {
    method: cut(method, 32),
    path: maskPath(url),
    headers: maskHeaders(headers),
    body,
    status,
  };
  if (note) entry.note = cut(note, LIMITS.note);
  if (performed) entry.performed = performed;
  let size = 128 + entry.path.length + (note?.length ?? 0) + 3 * Math.min(bodySize, LIMITS.body);
  for (const [k, v] of Object.entries(entry.headers)) size += 48 + k.length + v.length;
  return { entry, size };
}

/** The most recent entries, at most `maxEntries` and about `maxBytes`; the oldest go first. */
export class RequestLog {
  private entries: LogEntry[] = [];
  private sizes: number[] = [];
  private head = 0;
  private bytes = 0;
  /** Counts the clears: a request that arrived before the last one is not logged after it. */
  generation = 0;
  constructor(
    private readonly maxEntries = 10_000,
    private readonly maxBytes = 32 * 1024 * 1024,
  ) {}
  push({ entry, size }: { entry: LogEntry; size: number }): void {
    this.entries.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    while (
      this.entries.length - this.head > this.maxEntries ||
      (this.bytes > this.maxBytes && this.entries.length - this.head > 1)
    ) {
      this.bytes -= this.sizes[this.head];
      this.head++;
    }
    if (this.head > 1024 && this.head * 2 > this.entries.length) {
      this.entries = this.entries.slice(this.head);
      this.sizes = this.sizes.slice(this.head);
      this.head = 0;
    }
  }
  list(): LogEntry[] {
    return this.entries.slice(this.head);
  }
  /** What the log holds, by its own reckoning. */
  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.length - this.head, bytes: this.bytes };
  }
  clear(): void {
    this.generation++;
    this.entries = [];
    this.sizes = [];
    this.head = 0;
    this.bytes = 0;
  }
}
