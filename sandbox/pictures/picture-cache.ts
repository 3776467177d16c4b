// The one door to the picture drawer. Drawing is slow next to serving, so every picture is drawn
// once, on first request, and kept in memory and under sandbox/data/pictures/ for later starts.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { BottleKind } from './product-picture';

export type PictureJob =
  | { what: 'product'; kind: BottleKind; seed: number; label: string; view: number; size: number }
  | { what: 'brand'; name: string; seed: number; size: number }
  | { what: 'placeholder'; size: number };

// Loaded on the first picture only: the canvas and its fonts would slow every start.
/* eslint-disable @typescript-eslint/no-require-imports */
const requireDrawers = () => ({
  ...(require('./product-picture') as typeof import('./product-picture')),
  ...(require('./brand-mark') as typeof import('./brand-mark')),
  ...(require('./placeholder') as typeof import('./placeholder')),
});
/* eslint-enable @typescript-eslint/no-require-imports */
type Drawer = ReturnType<typeof requireDrawers>;

// A change to any of these draws the cached pictures again.
const DRAWER_FILES = ['product-picture.ts', 'brand-mark.ts', 'placeholder.ts', '../../drawing/raster.ts'].map(
  (f) => path.join(__dirname, f),
);
let drawer: Drawer | null | undefined;
let drawerStamp = 'none';

function loadDrawer(): Drawer | null {
  if (drawer !== undefined) return drawer;
  try {
    drawerStamp = DRAWER_FILES.map((f) => (fs.existsSync(f) ? fs.statSync(f).mtimeMs : 0)).join('/');
    drawer = requireDrawers();
  } catch (e) {
    console.warn('sandbox: pictures cannot be drawn here, serving plain tiles:', (e as Error).message);
    drawer = null;
  }
  return drawer;
}

/** A flat tile in a colour picked from the seed, for when the drawer is missing. */
function plainTile(seed: number, size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  const c = [60 + ((seed * 53) % 160), 60 + ((seed * 97) % 160), 60 + ((seed * 31) % 160)];
  for (let i = 0; i < size * size; i++) png.data.set([c[0], c[1], c[2], 255], i * 4);
  return PNG.sync.write(png);
}

function draw(job: PictureJob): Buffer {
  const d = loadDrawer();
  if (!d) return plainTile(job.what === 'placeholder' ? 0 : job.seed, job.size);
  if (job.what === 'placeholder') return d.drawPlaceholderPicture(job.size);
  return job.what === 'product'
    ? d.drawProductPicture({
        kind: job.kind,
        seed: job.seed,
        label: job.label,
        view: job.view,
        size: job.size,
      })
    : d.drawBrandMark({ name: job.name, seed: job.seed, size: job.size });
}

export class PictureCache {
  private memory = new Map<string, Buffer>();
  constructor(
    private readonly dir: string,
    private readonly maxInMemory = 2000,
  ) {}

  get(job: PictureJob): Buffer {
    loadDrawer();
    const key = createHash('sha1').update(JSON.stringify(job)).update(drawerStamp).digest('hex');
    const hit = this.memory.get(key);
    if (hit) return hit;
    const file = path.join(this.dir, `${key}.png`);
    let png: Buffer;
    try {
      png = fs.readFileSync(file);
    } catch {
      png = draw(job);
      try {
        fs.mkdirSync(this.dir, { recursive: true });
        fs.writeFileSync(`${file}.${process.pid}.tmp`, png);
        fs.renameSync(`${file}.${process.pid}.tmp`, file); // whole files only, even with two sandboxes at once
      } catch {
        // a read-only checkout still serves pictures, it just draws them again next time
      }
    }
    if (this.memory.size >= this.maxInMemory) this.memory.delete(this.memory.keys().next().value as string);
    this.memory.set(key, png);
    return png;
  }
}
