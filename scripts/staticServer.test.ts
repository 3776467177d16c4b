import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serveFolder } from './staticServer';

// The web build's server: files as they are, the app for a scene's address, and nothing else.

let dir: string;
let server: Awaited<ReturnType<typeof serveFolder>>;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'run()');
  fs.mkdirSync(path.join(dir, '.well-known'));
  fs.writeFileSync(path.join(dir, '.well-known', 'apple-app-site-association'), '{"applinks":{}}');
  fs.writeFileSync(path.join(dir, '.well-known', 'assetlinks.json'), '[]');
  server = await serveFolder(dir);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test.each([
  ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  ['/products/12', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  ['/addresses/3/edit?from=mail', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  ['/_expo/app.js', 200, 'text/javascript; charset=utf-8', 'run()'],
  ['/_expo/gone.js', 404, 'text/plain; charset=utf-8', 'Not found'],
  ['/%E0%A4%A', 400, 'text/plain; charset=utf-8', 'Bad request'],
  ['/..%2F..%2Fetc%2Fpasswd', 404, 'text/html; charset=utf-8', '<html>app</html>'],
  // An address of no scene: the app's page, which says so, as a 404.
  ['/nope', 404, 'text/html; charset=utf-8', '<html>app</html>'],
  ['/products/12/more', 404, 'text/html; charset=utf-8', '<html>app</html>'],
  ['/Cart', 404, 'text/html; charset=utf-8', '<html>app</html>'],
  ['/cart/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  ['/orders/15', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  // The app-link files as the phones ask for them; one the build left out is not the page.
  ['/.well-known/apple-app-site-association', 200, 'application/json', '{"applinks":{}}'],
  ['/.well-known/assetlinks.json', 200, 'application/json', '[]'],
  [
    '/.well-known/apple-developer-merchantid-domain-association',
    404,
    'text/plain; charset=utf-8',
    'Not found',
  ],
])('%s: %i %s', async (pathname, status, type, body) => {
  const res = await fetch(server.url + pathname);
  expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([status, type, body]);
});
