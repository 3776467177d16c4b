import fs from 'node:fs';
import path from 'node:path';
import { PATTERNS } from '../src/navigation/scenePaths';

// What a static host needs beside the exported build to answer as the project's own server does
// (staticServer.ts): every scene's address gets the app's page with 200 (`_redirects`, the rewrite
// list of Netlify and Cloudflare Pages, one segment per placeholder), and any other path the same
// page with 404 (`404.html`, which those hosts and GitHub Pages answer unknown paths with), where
// the app says the page does not exist.

/** The rewrite list: each scene's address pattern to the app's page, answered 200. */
export function rewriteList(): string {
  const paths = Object.values(PATTERNS)
    .flat()
    .filter((p) => p !== '')
    .map((p) => `/${p}`);
  return `${paths.map((p) => `${p} /index.html 200`).join('\n')}\n`;
}

/** Writes `_redirects` and `404.html` into the exported folder; their paths. */
export function writeHostingFiles(dir: string): string[] {
  const rewrites = path.join(dir, '_redirects');
  const notFound = path.join(dir, '404.html');
  fs.writeFileSync(rewrites, rewriteList());
  fs.copyFileSync(path.join(dir, 'index.html'), notFound);
  return [rewrites, notFound];
}
