// The gateway's log: one JSON line per request (pino, fastify's logger), with no body and no
// header in it. As a last guard every line is masked on its way out: the store's credentials and
// the session secret by value, and anything shaped like a signed token, a bearer or payment
// token, or a password member, wherever it stands (an error's message quoting a body, say).

export interface LineSink {
  write(line: string): unknown;
}

const JWT = /eyJ[\w-]{2,}\.eyJ[\w-]{2,}\.[\w-]{2,}/g;
const SCHEMES = /\b(Bearer|PAT)(\s+|%20)[\w.~+/=-]+/gi;
// A password member in JSON, also inside a JSON text quoted in a message (\"password\":\"...\").
const PASSWORDS = /((?:password|new_password|password_confirmation)\\*"\s*:\s*\\*")((?:[^"\\]|\\(?!"))*)/gi;

export function maskText(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret.length >= 8) out = out.split(secret).join('***');
  return out.replace(JWT, '***token***').replace(SCHEMES, '$1 ***').replace(PASSWORDS, '$1***');
}

/** A sink whose lines are masked before they reach `out`. */
export function maskingSink(out: LineSink, secrets: readonly string[]): LineSink {
  return { write: (line) => out.write(maskText(line, secrets)) };
}
