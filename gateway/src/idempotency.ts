import { createHmac } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Outcome, Refusal } from './answers';
import type { Shared } from './shared';

// `Idempotency-Key`: the app sends a fresh key with every POST it makes on a press, and the same
// key when it or the browser sends that request again. The first answer is kept for a day (in the
// shared state) and a repeat of the key is answered with it, marked `Idempotent-Replay: true`,
// without reaching the store again; the same key with another request is 422. Keys are the
// session customer's own (a guest's are the guests'), so no one is answered from another's.
//
// A repeat that comes while the first is still under way waits for its answer. A refusal that ran
// nothing (a limit's 429, the shared state away) is not kept: sending again runs the request.

const DAY = 24 * 60 * 60 * 1000;
/** Plain visible characters, as the app's keys (and any client's UUIDs) are. */
const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

export const IDEMPOTENCY_HEADER = 'idempotency-key';

export const TEXT = {
  badKey: 'The Idempotency-Key is not one the app sends: 1 to 255 visible characters.',
  otherRequest: 'This Idempotency-Key was used with another request: a new request needs a new key.',
  stillRunning:
    'The first request with this Idempotency-Key is still under way. Please try again in a moment.',
} as const;

const replays = new WeakSet<Outcome>();

/** Marks an outcome as the answer of an earlier request, sent with `Idempotent-Replay: true`. */
export function replayed(o: Outcome): Outcome {
  replays.add(o);
  return o;
}

export const isReplay = (o: Outcome): boolean => replays.has(o);

interface Kept {
  /** The request's fingerprint. */
  f: string;
  /** The answer; none while the first request runs. */
  o?: Outcome;
}

/** Whether an outcome is kept as the key's answer. */
const keeps = (o: Outcome) => o.status !== 429 && o.status !== 503;

export interface Replays {
  /** The key from the request's header; undefined without one, a 400 refusal for one of another form. */
  keyOf(header: string | string[] | undefined): string | undefined;
  /**
   * Runs the request once for its key: the first answer, for a repeat. `who` is whose keys these
   * are; `request` says what the request is (method, path, body), to tell another request under
   * the same key. `run` answers failures as outcomes too.
   */
  once(who: string, key: string, request: string, run: () => Promise<Outcome>): Promise<Outcome>;
}

export function idempotency(shared: Shared, secret: string, runningMs: number): Replays {
  // A keyed hash: a body's fingerprint kept for a day tells nothing of a password in it.
  const fingerprint = (request: string) => createHmac('sha256', secret).update(request).digest('base64url');
  return {
    keyOf(header) {
      if (header === undefined) return undefined;
      if (typeof header !== 'string' || !KEY_FORM.test(header)) throw new Refusal(400, TEXT.badKey);
      return header;
    },
    async once(who, key, request, run) {
      const name = `idempotency:${who}:${key}`;
      const f = fingerprint(request);
      const deadline = Date.now() + runningMs;
      for (let wait = 20; ; wait = Math.min(wait * 2, 250)) {
        if (await shared.claim(name, JSON.stringify({ f } satisfies Kept), runningMs)) break;
        const text = await shared.get(name);
        // Gone meanwhile (the first was not kept): this one claims it on the next turn.
        if (text !== undefined) {
          const kept = JSON.parse(text) as Kept;
          if (kept.f !== f) throw new Refusal(422, TEXT.otherRequest);
          if (kept.o) return replayed(kept.o);
        }
        if (Date.now() >= deadline) throw new Refusal(409, TEXT.stillRunning);
        await sleep(wait);
      }
      let outcome: Outcome;
      try {
        outcome = await run();
      } catch (error) {
        await shared.del(name).catch(() => undefined);
        throw error;
      }
      // The work is done: its answer goes out even when it cannot be kept (a repeat then finds
      // the claim until it runs out, and runs the request again after).
      const keep = keeps(outcome)
        ? shared.set(name, JSON.stringify({ f, o: outcome } satisfies Kept), DAY)
        : shared.del(name);
      await keep.catch(() => undefined);
      return outcome;
    },
  };
}
