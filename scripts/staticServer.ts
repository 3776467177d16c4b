import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { isSceneAddress } from '../src/navigation/scenePaths';
import { sendFile } from './staticFiles';

// Serves an exported web build from a folder on loopback. Each file is answered as a production
// host would (see staticFiles.ts), after `latency` when one is set (the benchmarks put the build as
// far away as the store). Every scene has an address of its own (/products/12, /cart), which is no
// file: such a path gets the app's index.html, whose app shows that scene (the history fallback).
// Any other path without an extension gets the same page with status 404, where the app says the
// page does not exist (so a search engine or a link checker sees it gone). A missing file (a path
// with an extension) is a plain 404, so a stale script or picture is not answered with a page.
export interface StaticServer {
  url: string;
  /** Every answer `ms` late from now on. */
  latency(ms: number): void;
  close(): Promise<void>;
}

/**
 * A path the app's page answers: one without a file extension in its last part, outside
 * /.well-known/ (whose files a phone asks for by name, and must not get the page instead).
 */
export const isPagePath = (pathname: string) =>
  !pathname.startsWith('/.well-known/') && !/\.[A-Za-z0-9]+$/.test(pathname.split('/').at(-1) ?? '');

export async function serveFolder(root: string, port = 0): Promise<StaticServer> {
  const base = path.resolve(root);
  let latencyMs = 0;
  const server = http.createServer(async (req, res) => {
    if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
    let pathname: string;
    let requested: string;
    try {
      requested = new URL(req.url ?? '/', 'http://x').pathname;
      pathname = decodeURIComponent(requested);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    // Never serve outside the folder, whatever the request path says: there is no file there.
    const inside = file === base || file.startsWith(base + path.sep);
    let status = 200;
    if (!inside || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (!isPagePath(pathname)) {
        // Not cached: the file may come with the next build.
        res
          .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
          .end('Not found');
        return;
      }
      file = path.join(base, 'index.html');
      if (!isSceneAddress(requested)) status = 404;
    }
    sendFile(req, res, file, `/${path.relative(base, file).split(path.sep).join('/')}`, status);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    latency: (ms) => {
      latencyMs = ms;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
