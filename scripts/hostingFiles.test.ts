import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isSceneAddress, PATTERNS } from '../src/navigation/scenePaths';
import { writeHostingFiles } from './hostingFiles';

// The release's hosting files say what the project's server says: a scene's address is the page
// (200), anything else the page as a 404.

test("the rewrite list names every scene's address and nothing else; the not-found page is the app's", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hosting-'));
  try {
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    writeHostingFiles(dir);
    const rules = fs.readFileSync(path.join(dir, '_redirects'), 'utf8').trim().split('\n');
    expect(rules.every((r) => / \/index\.html 200$/.test(r))).toBe(true);
    // A placeholder stands for one segment, as in the app: no rule reaches beyond its scene.
    const addresses = rules.map((r) => r.split(' ')[0].replace(/:\w+/g, '7'));
    expect(addresses.filter((a) => !isSceneAddress(a) || isSceneAddress(`${a}/x/y/z`))).toEqual([]);
    expect(new Set(addresses).size).toBe(Object.values(PATTERNS).flat().length - 1); // all but "/"
    expect(rules).toContain('/orders/:order_id /index.html 200');
    expect(fs.readFileSync(path.join(dir, '404.html'), 'utf8')).toBe('<html>app</html>');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
