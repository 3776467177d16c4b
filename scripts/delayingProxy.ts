// A loopback proxy that holds requests a set time before passing them on: a network between a
// browser and a server of this machine (the store gateway, for the bench), for every request or
// for the CORS preflights alone.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface DelayingProxy {
  /** Its address, ending in "/". */
  url: string;
  /** Where requests go on to (an origin, "http://127.0.0.1:4100"). */
  target(origin: string): void;
  /** The time each request is held, or each CORS preflight alone. */
  latency(ms: number, which: 'all' | 'preflights'): void;
  close(): Promise<void>;
}

export async function startDelayingProxy(): Promise<DelayingProxy> {
  let to = new URL('http://127.0.0.1:1');
  let ms = 0;
  let only: 'all' | 'preflights' = 'all';
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    const held = only === 'all' || req.method === 'OPTIONS' ? ms : 0;
    setTimeout(() => {
      const onward = http.request(
        { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers, agent },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      onward.on('error', () => res.destroy());
      req.pipe(onward);
    }, held);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    target: (origin) => {
      to = new URL(origin);
    },
    latency: (next, which) => {
      ms = next;
      only = which;
    },
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
