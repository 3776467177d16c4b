// Passwords are kept only as scrypt hashes: `scrypt$N$r$p$salt$hash`, salt and hash in base64.
// Requests hash on libuv's thread pool (the async scrypt): one scrypt costs tens of milliseconds,
// which on the event loop would stall every other request for as long.
import { randomBytes, scrypt, type ScryptOptions, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

const scryptAsync = (password: string, salt: Buffer, keylen: number, o: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, o, (e, key) => (e ? reject(e) : resolve(key))),
  );

const format = (salt: Buffer, hash: Buffer) =>
  `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEYLEN, { N, r: R, p: P }));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

const memo = new Map<string, string>();

/** Hash for a seed password, made once per process: every reseed would otherwise pay scrypt again. */
export function seedHash(password: string): string {
  let h = memo.get(password);
  if (!h) {
    const salt = randomBytes(16);
    memo.set(password, (h = format(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P }))));
  }
  return h;
}
