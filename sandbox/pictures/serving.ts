// Pictures served by the sandbox itself, at absolute addresses a phone on the LAN can load.
// One file per image and size: zoom and standard 500 px, thumbnail 220 px, tiny 64 px; brand marks 300 px;
// the placeholder for a product without pictures, 220 px.
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { stmt } from '../storage/db';
import { ApiError } from '../pipeline/http';
import { PictureCache } from './picture-cache';
import type { BottleKind } from './product-picture';
import type { Ctx, Resource } from '../pipeline/router';

export const PRODUCT_SIZES = { zoom: 500, standard: 500, thumbnail: 220, tiny: 64 } as const;
export const BRAND_SIZE = 300;

const pictures = new PictureCache(path.join(__dirname, '..', 'data', 'pictures'));

export function productImageUrls(ctx: Ctx, imageId: number) {
  const base = `${ctx.publicBase()}/images/p/${imageId}`;
  return {
    url_zoom: `${base}-${PRODUCT_SIZES.zoom}.png`,
    url_standard: `${base}-${PRODUCT_SIZES.standard}.png`,
    url_thumbnail: `${base}-${PRODUCT_SIZES.thumbnail}.png`,
    url_tiny: `${base}-${PRODUCT_SIZES.tiny}.png`,
  };
}

export const brandImageUrl = (ctx: Ctx, brandId: number) =>
  `${ctx.publicBase()}/images/b/${brandId}-${BRAND_SIZE}.png`;

/** The store's picture for a product without one, at the thumbnail's size (a cart line's `image_url`). */
export const placeholderImageUrl = (ctx: Ctx) => `${ctx.publicBase()}/images/placeholder.png`;

const notFound = () => new ApiError(404, { status: 404, title: 'Not Found' });
const sizes = new Set<number>(Object.values(PRODUCT_SIZES));

/** `ID-SIZE.png` with a size that is served; anything else is a 404 (no picture of arbitrary size). */
function parseFile(file: string, allowed: (size: number) => boolean): { id: number; size: number } {
  const m = /^(\d{1,12})-(\d{1,4})\.png$/.exec(file);
  if (!m || !allowed(Number(m[2]))) throw notFound();
  return { id: Number(m[1]), size: Number(m[2]) };
}

const png = (reply: FastifyReply, data: Buffer) =>
  reply.type('image/png').header('cache-control', 'public, max-age=86400').send(data);

/** Draws the pictures of the first products ahead of their first request, a few at a time. */
export async function warmPictures(ctx: Ctx, stillOpen: () => boolean, maxProducts = 100): Promise<number> {
  const rows = stmt(
    ctx.db,
    `SELECT i.product_id, i.view, p.kind, p.name FROM product_images i JOIN products p ON p.id = i.product_id
    WHERE i.product_id IN (SELECT id FROM products ORDER BY id LIMIT ?) ORDER BY i.id`,
  ).all(maxProducts) as PictureRow[];
  const brands = stmt(ctx.db, 'SELECT id, name FROM brands WHERE has_image = 1').all() as {
    id: number;
    name: string;
  }[];
  let n = 0;
  for (const b of brands) {
    if (!stillOpen()) return n;
    pictures.get({ what: 'brand', name: b.name, seed: b.id, size: BRAND_SIZE });
    n++;
  }
  for (const r of rows) {
    for (const size of sizes) {
      if (!stillOpen()) return n;
      pictures.get({ what: 'product', kind: r.kind, seed: r.product_id, label: r.name, view: r.view, size });
      n++;
      await new Promise((resolve) => setImmediate(resolve)); // let requests in between pictures
    }
  }
  return n;
}

interface PictureRow {
  product_id: number;
  view: number;
  kind: BottleKind;
  name: string;
}

export const imagesResource: Resource = ({ app }, ctx) => {
  app.get<{ Params: { file: string } }>('/images/p/:file', (req, reply) => {
    const { id, size } = parseFile(req.params.file, (n) => sizes.has(n));
    const row = stmt(
      ctx.db,
      `SELECT i.product_id, i.view, p.kind, p.name FROM product_images i JOIN products p ON p.id = i.product_id
      WHERE i.id = ?`,
    ).get(id) as PictureRow | undefined;
    if (!row) throw notFound();
    return png(
      reply,
      pictures.get({
        what: 'product',
        kind: row.kind,
        seed: row.product_id,
        label: row.name,
        view: row.view,
        size,
      }),
    );
  });

  app.get('/images/placeholder.png', (_req, reply) =>
    png(reply, pictures.get({ what: 'placeholder', size: PRODUCT_SIZES.thumbnail })),
  );

  app.get<{ Params: { file: string } }>('/images/b/:file', (req, reply) => {
    const { id } = parseFile(req.params.file, (n) => n === BRAND_SIZE);
    const row = stmt(ctx.db, 'SELECT id, name FROM brands WHERE id = ? AND has_image = 1').get(id) as
      { id: number; name: string } | undefined;
    if (!row) throw notFound();
    return png(reply, pictures.get({ what: 'brand', name: row.name, seed: row.id, size: BRAND_SIZE }));
  });
};
