// How a module that differs per platform is laid out here:
// - `X.types.ts` states its shape, one interface;
// - the platform files implement it: `X.native.ts` (iOS and Android) and `X.web.tsx`, or an
//   `X.android.ts` beside a plain `X.ts` that serves every other platform;
// - the entry `X.tsx` is what the type checker reads for `@/platform/X`: it declares the shape,
//   so callers see only what every platform has, and checks each platform file against it.
// Metro and Jest try the platform files first and never load a declaring entry. Metro tries every
// .ts file before any .tsx one, so the entry is .tsx: as .ts it would hide a platform .tsx file.
// platformFiles.test.ts holds Metro to this for each platform.

/** `Files`, when each of them has the module's shape; otherwise the type checker names the one that does not. */
export type EachFits<Shape, Files extends readonly Shape[]> = Files;
