/*
 * Sends requests to a running gateway and checks which are refused, with what status, and that the
 * refused ones do not reach the store. Ordinary requests go through `fetch`; those it would not
 * send as written go through `raw`, which writes the bytes to a socket and gives back all that
 * came before the connection closed. The store's request log, emptied beforehand, shows whether
 * anything was passed on. The last test builds a second gateway with short timeouts, so that slow
 * clients are cut off within the test's time.
 */
import net from 'node:net';
import { gzipSync } from 'node:zlib';
import { buildGateway } from './server';
import { settingsFrom } from './settings';
import { DEMO, type Rig, sandboxEnv, startRig } from './testing';

// Writes a page cannot forge and framing the gateway cannot misread: only JSON bodies, only the
// chunked transfer coding alone, and a client too slow to send its request is cut off.

let r: Rig;
beforeAll(async () => {
  r = await startRig();
});
afterAll(() => r.close());

const port = (url: string) => Number(new URL(url).port);

/** Everything the gateway sends on the socket, once it closes it. */
const closed = (socket: net.Socket) =>
  new Promise<string>((resolve) => {
    let got = '';
    socket.on('data', (d) => {
      got += d;
      // An answer with its body in: the test is done with the connection.
      if (/\r\n\r\n[\s\S]*[\]}]$/.test(got)) socket.end();
    });
    // Without a listener, a connection reset by the gateway would throw and end the run. "close"
    // still follows an error, so the promise resolves with whatever had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(got));
  });

/** Sends raw bytes on a connection of its own; the whole answer. */
function raw(at: number, head: string[], body: Buffer | string = ''): Promise<string> {
  // Head and body leave in one write, with the headers exactly as listed: nothing is added, so a
  // missing or odd header stays that way.
  const socket = net.connect(at, '127.0.0.1', () =>
    socket.write(Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), Buffer.from(body)])),
  );
  // The listeners are attached in the same turn as the connect, before any event can fire, so no
  // part of the answer is missed.
  return closed(socket);
}

/**
 * A sign-in that succeeds when it is framed properly, so a refusal below is due to the framing or
 * the type and not to the credentials.
 */
const signIn = JSON.stringify({ email: DEMO.email, password: DEMO.password });

test.each([
  ['text/plain (what a page may send without a preflight)', 'text/plain', 415],
  ['a form', 'application/x-www-form-urlencoded', 415],
  ['JSON in another charset', 'application/json; charset=latin1', 415],
  ['JSON in another charset, written tight', 'application/json;charset=latin1', 415],
  ['JSON in another charset, quoted and spaced', 'application/json; charset = "latin1"', 415],
  ['JSON in UTF-8', 'application/json; charset=utf-8', 200],
])('a body sent as %s: %s', async (_, type, status) => {
  // Nothing resets the rig between tests here, so the log is emptied first; requests of an earlier
  // test would otherwise fail the check for an empty one.
  await r.control.clearRequests();
  const a = await fetch(`${r.url}session/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: signIn,
  });
  expect(a.status).toBe(status);
  if (status === 415) {
    expect((await a.json()).title).toMatch(/Only JSON bodies/);
    expect(await r.control.requests()).toEqual([]);
  }
});

test('a body with no Content-Type is refused too; a body-less request needs none', async () => {
  // `fetch` would add a text/plain type to a string body by itself, so the header can be left out
  // only on a raw socket.
  const a = await raw(
    port(r.url),
    ['POST /session/sign-in HTTP/1.1', 'Host: x', `Content-Length: ${signIn.length}`, 'Connection: close'],
    signIn,
  );
  expect(a).toMatch(/^HTTP\/1\.1 415 /);
  expect((await fetch(`${r.url}v3/catalog/brands`)).status).toBe(200);
});

describe('transfer codings: chunked alone is read, any other is refused', () => {
  // The body as one chunk: its length in bytes as hex, the data, then the zero chunk that ends it.
  // A body of 20 bytes starts with "14".
  const chunked = (b: Buffer | string) =>
    Buffer.concat([
      Buffer.from(`${Buffer.byteLength(b).toString(16)}\r\n`),
      Buffer.from(b),
      Buffer.from('\r\n0\r\n\r\n'),
    ]);
  const send = (coding: string, body: Buffer) =>
    raw(
      port(r.url),
      [
        'POST /session/sign-in HTTP/1.1',
        'Host: x',
        'Content-Type: application/json',
        `Transfer-Encoding: ${coding}`,
      ],
      body,
    );

  // The same helper gets a 200 with the plain coding, so the refusals below are due to the
  // coding's name and not to badly built chunks.
  test('chunked: read', async () => {
    expect(await send('chunked', chunked(signIn))).toMatch(/^HTTP\/1\.1 200 /);
  });
  test.each(['gzip, chunked', 'chunked, chunked', 'gzip'])(
    '%s: 400, nothing reaches the store',
    async (coding) => {
      await r.control.clearRequests();
      // Plain JSON labelled gzip: read as plain, it would pass for a good request.
      const a = await send(coding, chunked(coding === 'gzip' ? gzipSync(signIn) : signIn));
      // The gateway refuses the first; Node's parser itself the others.
      expect(a).toMatch(/^HTTP\/1\.1 400 /);
      if (coding === 'gzip, chunked') expect(a).toMatch(/\r\nconnection: close\r\n[\s\S]*chunked alone/i);
      expect(await r.control.requests()).toEqual([]);
    },
  );
});

test('a compressed body is not read (the parser takes plain JSON only), nor a request line or headers it cannot read', async () => {
  await r.control.clearRequests();
  // The length sent is that of the compressed bytes, so the framing is right and
  // `Content-Encoding` is all that sets this request apart from a good one.
  const gzipped = gzipSync(signIn);
  const compressed = await raw(
    port(r.url),
    [
      'POST /session/sign-in HTTP/1.1',
      'Host: x',
      'Content-Type: application/json',
      'Content-Encoding: gzip',
      `Content-Length: ${gzipped.length}`,
    ],
    gzipped,
  );
  expect(compressed).toMatch(/^HTTP\/1\.1 400 /);
  const garbled = await raw(port(r.url), ['GET /v3/catalog/brands HTTP/1.1 x', 'Host: x']);
  expect(garbled).toMatch(/^HTTP\/1\.1 400 [\s\S]*"title":"The request is not one the app makes/);
  // A header of 20,000 bytes is past Node's default limit of 16 KiB for all headers together,
  // hence the 431.
  const huge = await raw(port(r.url), [
    'GET /v3/catalog/brands HTTP/1.1',
    'Host: x',
    `X-Big: ${'b'.repeat(20_000)}`,
  ]);
  expect(huge).toMatch(/^HTTP\/1\.1 431 [\s\S]*connection: close/i);
  expect(await r.control.requests()).toEqual([]);
});

test('a body trickled byte by byte is cut off; so is a connection that never sends: 408', async () => {
  // A gateway of its own, since limits of 300 and 600 ms on the shared rig would bear on the other
  // tests too.
  const g = await buildGateway(settingsFrom(sandboxEnv(r.sb)), {
    log: { write: () => undefined },
    timeouts: { headersMs: 300, requestMs: 600 },
  });
  // Port 0 lets the system pick a free one; the number is read back from the server once it
  // listens.
  await g.app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const at = (g.app.server.address() as net.AddressInfo).port;
    const trickler = net.connect(at, '127.0.0.1');
    const trickled = closed(trickler);
    trickler.write(
      'POST /session/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
    );
    // One byte every 20 ms would take over half an hour to fill the promised 100,000, yet the
    // connection is never idle for long. So it must be the time for the whole request that ends
    // it, after some 30 bytes. The `writable` check stops the writes once the socket is closing.
    const drip = setInterval(() => trickler.writable && trickler.write('x'), 20);
    expect(await trickled).toMatch(/^HTTP\/1\.1 408 [\s\S]*too long to arrive/);
    clearInterval(drip);
    // This connection sends no byte at all, so there is no request to answer, and still it gets a
    // 408 before it is closed.
    expect(await closed(net.connect(at, '127.0.0.1'))).toMatch(/^HTTP\/1\.1 408 /);
  } finally {
    await g.close();
  }
});
