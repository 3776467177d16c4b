import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

// How a production host answers for one file of the exported web build: text compressed (brotli,
// else gzip) for a client that accepts it, the build's content-hashed files cached for a year,
// the page itself revalidated on each visit (ETag, 304 when unchanged).

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};
// Files named by a standard rather than by their type: Apple fetches the app-link file without an
// extension and takes it only as JSON.
const NAMED_TYPES: Record<string, string> = { 'apple-app-site-association': 'application/json' };
// Pictures are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.map', '.ttf', '.css', '.svg', '.ico']);
// Expo names the bundles and assets by their content: a changed file has a new name.
const HASHED = /^\/(?:_expo\/static|assets)\//;

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts (an encoding with q=0 is refused). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, q]) => !/^\s*q\s*=\s*0(\.0*)?\s*$/.test(q ?? ''))
      .map(([name]) => name),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return 'identity';
}

interface Prepared {
  body: Buffer;
  etag: string;
}
// Files of an export do not change while it is served: each form is made once.
const prepared = new Map<string, Prepared>();

function prepare(file: string, encoding: Encoding): Prepared {
  const key = `${encoding}:${file}`;
  let p = prepared.get(key);
  if (!p) {
    const raw = fs.readFileSync(file);
    const body =
      encoding === 'br'
        ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } })
        : encoding === 'gzip'
          ? zlib.gzipSync(raw, { level: 9 })
          : raw;
    const etag = `"${createHash('sha256').update(raw).digest('base64url').slice(0, 22)}${encoding === 'identity' ? '' : `-${encoding}`}"`;
    p = { body, etag };
    prepared.set(key, p);
  }
  return p;
}

/** Answers `req` with `file` (which exists); `served` is its path in the build ("/_expo/…"). */
/** Answers with the file; `status` other than 200 for the app's page at an address of nothing (never a 304). */
export function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  served: string,
  status = 200,
) {
  const named = NAMED_TYPES[path.basename(file)];
  const ext = named ? '.json' : path.extname(file);
  const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  const { body, etag } = prepare(file, encoding);
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': HASHED.test(served) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
  };
  if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  if (status === 200 && req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(status, { ...headers, 'Content-Length': String(body.length) });
  res.end(req.method === 'HEAD' ? undefined : body);
}
