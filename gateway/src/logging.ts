// The gateway's log: one JSON line per request (pino, fastify's logger), with no body and no
// header in it. As a last guard every line is masked on its way out: the store's credentials and
// the session secret by value, anything shaped like a signed token or a bearer or payment token,
// and every password member, wherever it stands (an error's message quoting a body, say).

export interface LineSink {
  write(line: string): unknown;
}

const JWT = /eyJ[\w-]{2,}\.eyJ[\w-]{2,}\.[\w-]{2,}/g;
const SCHEMES = /\b(Bearer|PAT)(\s+|%20)[\w.~+/=-]+/gi;
/** A member whose value is a password: `password`, `new_password`, `current_password`, … */
const PASSWORD_NAME = /password/i;
/** A password member's name in a text, its closing quote escaped `n` times over (a JSON text in a JSON string). */
const PASSWORD_MEMBER = /[\w-]*password[\w-]*(\\*)"\s*:\s*/gi;
const MASK = '***';

/**
 * Where the string value starting at `from` ends, its quotes escaped as `run` backslashes say: a
 * quote after a run of `r` backslashes closes it when `r % (2 * run + 2) === run` (at each level
 * of quoting a backslash in the value doubles, and a quote in it becomes an odd run).
 */
function stringEnd(text: string, from: number, run: number): number {
  for (let i = from; i < text.length; i++) {
    if (text[i] !== '"') continue;
    let r = 0;
    while (text[i - 1 - r] === '\\') r++;
    if (r % (2 * run + 2) === run) return i - run;
  }
  return text.length;
}

/** Every password member written in a text (a JSON text that does not parse, or one quoted in a message). */
function maskWritten(text: string): string {
  let out = '';
  let done = 0;
  for (const m of text.matchAll(PASSWORD_MEMBER)) {
    const valueAt = m.index + m[0].length;
    if (m.index < done) continue;
    const run = m[1].length;
    const quote = `${'\\'.repeat(run)}"`;
    let start = valueAt;
    let end: number;
    if (text.startsWith(quote, valueAt)) {
      start = valueAt + quote.length;
      end = stringEnd(text, start, run);
    } else end = valueAt + /^[^\s,}\]\\"]*/.exec(text.slice(valueAt))![0].length;
    out += text.slice(done, start) + MASK;
    done = end;
  }
  return out + text.slice(done);
}

/** A value with its password members masked: parsed where it is JSON, read as text where not. */
function maskValue(value: unknown): unknown {
  if (typeof value === 'string') {
    if (/^\s*[[{]/.test(value)) {
      try {
        return JSON.stringify(maskValue(JSON.parse(value)));
      } catch {
        // Not JSON after all: read as text.
      }
    }
    return maskWritten(value);
  }
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, PASSWORD_NAME.test(k) ? MASK : maskValue(v)]),
    );
  return value;
}

export function maskText(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret.length >= 8) out = out.split(secret).join(MASK);
  out = out.replace(JWT, '***token***').replace(SCHEMES, `$1 ${MASK}`);
  // A line ends in a newline, which the JSON written again would not.
  const line = out.endsWith('\n') ? out.slice(0, -1) : out;
  return (maskValue(line) as string) + out.slice(line.length);
}

/** A sink whose lines are masked before they reach `out`. */
export function maskingSink(out: LineSink, secrets: readonly string[]): LineSink {
  return { write: (line) => out.write(maskText(line, secrets)) };
}
