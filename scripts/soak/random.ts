import { uniformFloat64 } from 'pure-rand/distribution/uniformFloat64';
import { uniformInt } from 'pure-rand/distribution/uniformInt';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';

// Seeded draws for the soak: the same seed and stream give the same draws on every machine, so a
// run can be replayed. Each stream (the faults, the shopper's choices) has a generator of its own,
// so drawing more of one never shifts the other.

export interface Rng {
  /** A whole number from `from` to `to`, both included. */
  int(from: number, to: number): number;
  /** A number from 0 up to but excluding 1. */
  float(): number;
  chance(p: number): boolean;
  pick<T>(list: readonly T[]): T;
  shuffle<T>(list: readonly T[]): T[];
}

/** FNV-1a over the text: a 32-bit seed for the stream's generator. */
function streamSeed(seed: number, stream: string): number {
  let h = 0x811c9dc5;
  for (const c of `${seed >>> 0}:${stream}`) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193);
  return h | 0;
}

export function seeded(seed: number, stream: string): Rng {
  const rng = xoroshiro128plus(streamSeed(seed, stream));
  const r: Rng = {
    int: (from, to) => uniformInt(rng, from, to),
    float: () => uniformFloat64(rng),
    chance: (p) => uniformFloat64(rng) < p,
    pick: (list) => list[uniformInt(rng, 0, list.length - 1)],
    shuffle: (list) => {
      const out = [...list];
      for (let i = out.length - 1; i > 0; i--) {
        const j = uniformInt(rng, 0, i);
        [out[i], out[j]] = [out[j], out[i]];
      }
      return out;
    },
  };
  return r;
}
