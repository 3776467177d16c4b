import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64urlnopad } from '@scure/base';

// Compact JWS with HS256, the only algorithm the storefront login takes. Pure JS, so it runs the
// same on Hermes, in the browser and under Jest.

export interface JwtHeader {
  alg: 'HS256';
  typ: 'JWT';
}

/** Base64url without padding, as JWS writes every part. */
export const base64url = (bytes: Uint8Array): string => base64urlnopad.encode(bytes);

export const base64urlDecode = (text: string): Uint8Array => base64urlnopad.decode(text);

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
