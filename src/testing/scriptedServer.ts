import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback HTTP server that answers from a script and records what it received, for testing
// the request layer's exact headers and status rules.

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
  body: string;
}

export interface Scripted {
  status: number;
  body?: string;
  contentType?: string;
  /** More headers of the answer. */
  headers?: Record<string, string>;
  /** Holds the whole answer this long. */
  delayMs?: number;
  /** Sends the head and the first half of the body at once, the rest this much later. */
  bodyDelayMs?: number;
  /** Closes the connection without any answer. */
  drop?: boolean;
}

export interface ScriptedServer {
  base: string; // 'http://127.0.0.1:PORT/'
  received: Received[];
  /** The answers to the next requests, in turn; the last one answers every request after. */
  answer(...next: Scripted[]): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const received: Received[] = [];
  // Held answers end with the server, so none keeps the test process alive.
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  let script: Scripted[] = [{ status: 200, body: '{}' }];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
      });
      const answer = script.length > 1 ? script.shift()! : script[0];
      if (answer.drop) return void req.socket.destroy();
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(answer.status, {
          ...(answer.body === undefined ? {} : { 'Content-Type': answer.contentType ?? 'application/json' }),
          ...answer.headers,
        });
        if (answer.bodyDelayMs === undefined || answer.body === undefined) return void res.end(answer.body);
        const half = Math.floor(answer.body.length / 2);
        res.write(answer.body.slice(0, half));
        later(answer.bodyDelayMs, () => res.end(answer.body!.slice(half)));
      };
      if (answer.delayMs === undefined) send();
      else later(answer.delayMs, send);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    received,
    answer: (...next) => {
      script = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        timers.forEach(clearTimeout);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Settings that point all three services at one loopback base (well-formed dummy credentials). */
export function loopbackSettings(base: string, hash = 'abc123xyz') {
  return {
    BASE_URL: `${base}api/stores/${hash}/`,
    BASE_URL_PAYMENT: `${base}payments/stores/${hash}/`,
    LOGIN_BASE_URL: `${base}storefront/`,
    CLIENT_KEY: 'c'.repeat(31),
    TOKEN_KEY: 't'.repeat(31),
    CLIENT_KEY_AUTH: 'a'.repeat(31),
    KEY_SECRET_AUTH: 'f'.repeat(64),
  };
}

/** Settings of an app built for the store gateway, at `base` + "gateway/", with no credential. */
export function gatewaySettings(base: string, hash = 'abc123xyz') {
  return {
    GATEWAY_URL: `${base}gateway/`,
    BASE_URL: undefined,
    BASE_URL_PAYMENT: `${base}payments/stores/${hash}/`,
    LOGIN_BASE_URL: `${base}storefront/`,
    CLIENT_KEY: undefined,
    TOKEN_KEY: undefined,
    CLIENT_KEY_AUTH: undefined,
    KEY_SECRET_AUTH: undefined,
  };
}
