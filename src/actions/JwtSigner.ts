import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

// Compact JWS with HS256, the only algorithm the storefront login takes. Pure JS, so it runs the
// same on Hermes, in the browser and under Jest.

export interface JwtHeader {
  alg: 'HS256';
  typ: 'JWT';
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding, as JWS writes every part. */
export function base64url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c += 1) out += ALPHABET[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

export function base64urlDecode(text: string): Uint8Array {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of text) {
    const digit = ALPHABET.indexOf(ch);
    if (digit < 0) throw new Error(`not base64url: ${JSON.stringify(ch)}`);
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 255);
    }
  }
  return Uint8Array.from(bytes);
}

const keyBytes = (key: string | Uint8Array) => (typeof key === 'string' ? utf8ToBytes(key) : key);

/** The signature part for a signing input ("header.claims"). */
export function hs256(key: string | Uint8Array, signingInput: string): string {
  return base64url(hmac(sha256, keyBytes(key), utf8ToBytes(signingInput)));
}

const part = (value: object) => base64url(utf8ToBytes(JSON.stringify(value)));

/**
 * The compact token for the claims, members in the order given. A text key is used as its UTF-8
 * bytes, as the platform's signer and the store's verifier take the client secret.
 */
export async function sign(claims: object, key: string | Uint8Array, header: JwtHeader): Promise<string> {
  const input = `${part(header)}.${part(claims)}`;
  return `${input}.${hs256(key, input)}`;
}

export const JwtSigner = { sign };
