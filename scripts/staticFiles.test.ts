/*
 * Checks compression, caching and revalidation, first by calling chooseEncoding directly and then
 * over HTTP against a tiny build in a temporary folder. That folder is written and served once,
 * before the requests, and removed after the server has closed. The requests go through one helper
 * that returns the status, headers and body bytes, so a test can decompress the body itself and
 * compare it with what was written.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chooseEncoding } from './staticFiles';
import { serveFolder, type StaticServer } from './staticServer';

// The place in the list and the weights do not rank encodings: br wins although it comes third in
// the first row. A weight matters only when it is zero, which drops br in the third row and leaves
// gzip.
test.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.8', 'gzip'],
  ['identity', 'identity'],
  [undefined, 'identity'],
])('Accept-Encoding %s is answered with %s', (header, encoding) => {
  expect(chooseEncoding(header)).toBe(encoding);
});

describe('the static server answers as a production host', () => {
  let dir: string;
  let web: StaticServer;
  // Repetitive on purpose, 5016 characters in all, so the brotli body has to come out under 502
  // bytes to pass the ratio check below.
  const js = `console.log(${JSON.stringify('x'.repeat(5000))});`;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-abc.js'), js);
    // The extension alone decides that this is a picture, so the first four bytes of a PNG are
    // enough.
    fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    web = await serveFolder(dir);
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // node:http keeps the body as it travelled (fetch would undo the encoding).
  const raw = (p: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Headers; body: Buffer }>((resolve, reject) => {
      http
        .get(web.url + p, { headers: { 'accept-encoding': 'identity', ...headers } }, (r) => {
          // The chunks stay Buffers until the end, as turning compressed bytes into strings would
          // corrupt them.
          const parts: Buffer[] = [];
          r.on('data', (d: Buffer) => parts.push(d));
          r.on('end', () =>
            resolve({
              status: r.statusCode ?? 0,
              headers: new Headers(r.headers as Record<string, string>),
              body: Buffer.concat(parts),
            }),
          );
        })
        .on('error', reject);
    });

  test('the bundles: compressed when accepted, cached for a year; the page revalidated', async () => {
    const plain = await raw('/_expo/static/js/web/index-abc.js');
    expect(plain.body.toString()).toBe(js);
    expect(plain.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const gzip = await raw('/_expo/static/js/web/index-abc.js', { 'accept-encoding': 'gzip' });
    expect(gzip.headers.get('content-encoding')).toBe('gzip');
    expect(zlib.gunzipSync(gzip.body).toString()).toBe(js);
    const br = await raw('/_expo/static/js/web/index-abc.js', { 'accept-encoding': 'gzip, br' });
    expect(zlib.brotliDecompressSync(br.body).toString()).toBe(js);
    expect(br.body.length).toBeLessThan(js.length / 10);
    const page = await raw('/');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    // A file the build does not have is not found, and never cached for a year.
    const gone = await raw('/_expo/static/js/web/gone.js');
    expect([gone.status, gone.headers.get('cache-control')]).toEqual([404, 'no-cache']);
    // Both requests ask for identity, so the ETag matches; a compressed form has a tag with its
    // own suffix.
    expect((await raw('/', { 'if-none-match': page.headers.get('etag')! })).status).toBe(304);
    expect(
      (await raw('/logo.png', { 'accept-encoding': 'gzip, br' })).headers.get('content-encoding'),
    ).toBeNull();
  });
});
