import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import RedisStore from '@fastify/rate-limit/store/RedisStore';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import { Refusal } from './answers';
import type { Limits as LimitSettings } from './settings';
import { SharedUnavailable } from './shared';

// The gateway's limits, counted by @fastify/rate-limit (in Redis when configured, so every
// instance counts into the same numbers).
//
// Password checks count only failures, in three counts over 15 minutes: per account and client
// address, per client address, and per account across addresses. The account's own count, once
// passed, holds only the addresses that have failed for it (its wait doubling with every further
// failure): a right password from an address that has not failed is never refused because
// others failed. A check is counted before it is made (concurrent guesses cannot all slip under
// a count) and given back when it succeeds or the store gives no verdict.

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const ONE_HOUR = 60 * 60 * 1000;

/** A limit's refusal, naming what is limited, with the wait in words. */
export class TooManyRequests extends Refusal {
  constructor(what: string, whose: string, seconds: number) {
    const minutes = Math.ceil(seconds / 60);
    const wait = seconds < 90 ? `${seconds} seconds` : `${minutes} minutes`;
    super(429, `Too many ${what} ${whose}. Please wait ${wait} and try again.`, {}, seconds);
  }
}

/** One password check under way, counted against the client's address. */
export interface PasswordAttempt {
  /** Counts it against the account too; refused when this address, or the account, is past its limit. */
  forAccount(account: string): Promise<void>;
  /** The password was wrong (or the account unknown): the counts stand, the account's grows. */
  failed(): Promise<void>;
  /** The password was right, or the store gave no verdict: the check is given back. */
  settled(): Promise<void>;
}

export interface Limits {
  passwordAttempt(address: string): Promise<PasswordAttempt>;
  /** Counts a registration from the address; refused past the limit. */
  registration(address: string): Promise<void>;
}

export type LimitName = 'accountAndAddress' | 'address' | 'account' | 'registration';

interface Counted {
  current: number;
  exceeded: boolean;
  seconds: number;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

// Room for many keys in memory: a guesser cycling through accounts must not push one out.
const ROOM = 100_000;

type Answer = (err: Error | null, res: { current: number; ttl: number }) => void;

/**
 * The counts in this process's memory, for the plugin's `store` option: as its own memory store,
 * but a window that grows (exponentialBackoff) also lasts as long as it says, where the plugin's
 * own memory store ends it after the plain window and reads it as that long.
 */
export class MemoryCounts {
  private readonly counts = new Map<string, { current: number; endsAt: number }>();
  private readonly growing: boolean;

  /** The plugin makes one with its options, and one a limiter with each limiter's (`child`). */
  constructor(options: object = {}) {
    this.growing = (options as { exponentialBackoff?: unknown }).exponentialBackoff === true;
  }

  private live(key: string, now: number) {
    const c = this.counts.get(key);
    return c && c.endsAt > now ? c : undefined;
  }

  incr(key: string, done: Answer, window: number, max: number): void {
    const now = Date.now();
    const c = this.live(key, now) ?? { current: 0, endsAt: now + window };
    c.current += 1;
    if (this.growing && c.current > max)
      c.endsAt = now + Math.min(window * 2 ** (c.current - max - 1), Number.MAX_SAFE_INTEGER);
    // The oldest count goes first when the room is full: a Map keeps its keys in insertion order.
    this.counts.delete(key);
    this.counts.set(key, c);
    if (this.counts.size > ROOM) this.counts.delete(this.counts.keys().next().value!);
    done(null, { current: c.current, ttl: c.endsAt - now });
  }

  read(key: string, done: Answer): void {
    const now = Date.now();
    const c = this.live(key, now);
    done(null, { current: c?.current ?? 0, ttl: c ? c.endsAt - now : 0 });
  }

  decr(key: string, done: Answer): void {
    const now = Date.now();
    const c = this.live(key, now);
    if (c) c.current = Math.max(0, c.current - 1);
    done(null, { current: c?.current ?? 0, ttl: c ? c.endsAt - now : 0 });
  }

  child(options: object): MemoryCounts {
    return new MemoryCounts(options);
  }
}

/**
 * The plugin's own Redis store, its keys under `prefix` then the limiter's key (which names the
 * limit): the plugin would put a route's method and address between them, and a limiter made
 * apart from a route has none.
 */
export function redisCounts(redis: Redis, prefix: string) {
  return class RedisCounts extends RedisStore {
    constructor() {
      super(false, false, redis, prefix);
    }

    child(options: object): FastifyRateLimitStore {
      const growing = (options as { exponentialBackoff?: unknown }).exponentialBackoff === true;
      return new RedisStore(false, growing, redis, prefix);
    }
  };
}

// The plugin's limiters take a request to draw their key from: a stand-in carries the key.
const KEY = Symbol('limit key');
type Keyed = FastifyRequest & { [KEY]: string };
const standIn = (key: string) => ({ routeOptions: {}, [KEY]: key }) as unknown as Keyed;

export function limits(
  app: FastifyInstance,
  s: LimitSettings,
  refused: (name: LimitName) => void = () => undefined,
): Limits {
  const limiter = (name: LimitName, max: number, timeWindow: number, exponentialBackoff = false) =>
    // The name leads the key: every limiter shares the plugin's one Redis name space.
    app.createRateLimit({
      max,
      timeWindow,
      exponentialBackoff,
      keyGenerator: (req) => `${name}:${(req as Keyed)[KEY]}`,
    } as Parameters<FastifyInstance['createRateLimit']>[0]);
  const limiters: Record<LimitName, Limiter> = {
    accountAndAddress: limiter('accountAndAddress', s.passwordChecksPerEmailAndAddress, FIFTEEN_MINUTES),
    address: limiter('address', s.passwordChecksPerAddress, FIFTEEN_MINUTES),
    account: limiter('account', s.passwordChecksPerEmail, FIFTEEN_MINUTES, true),
    registration: limiter('registration', s.registrationsPerAddress, ONE_HOUR),
  };

  async function count(
    name: LimitName,
    key: string,
    how: 'count' | 'peek' | 'give back' = 'count',
  ): Promise<Counted> {
    try {
      const options = how === 'peek' ? { increment: false } : how === 'give back' ? { refund: true } : {};
      const r = await limiters[name](standIn(key), options);
      // No allow list is set: every answer is a count.
      if (r.isAllowed) return { current: 0, exceeded: false, seconds: 0 };
      return { current: r.max - r.remaining, exceeded: r.isExceeded, seconds: r.ttlInSeconds };
    } catch (error) {
      throw new SharedUnavailable(error);
    }
  }

  const tooMany = (name: LimitName, whose: string, seconds: number, what = 'sign-in attempts') => {
    refused(name);
    return new TooManyRequests(what, whose, Math.max(seconds, 1));
  };

  return {
    async passwordAttempt(address) {
      const counted: [LimitName, string][] = [];
      const giveBack = async () => {
        for (const [name, key] of counted.splice(0)) await count(name, key, 'give back');
      };
      const byAddress = await count('address', address);
      counted.push(['address', address]);
      if (byAddress.exceeded) {
        await giveBack();
        throw tooMany('address', 'from this address', byAddress.seconds);
      }
      let account: string | undefined;
      return {
        async forAccount(name) {
          account = name;
          const key = `${name}|${address}`;
          const both = await count('accountAndAddress', key);
          counted.push(['accountAndAddress', key]);
          if (both.exceeded) {
            await giveBack();
            throw tooMany('accountAndAddress', 'for this account from this address', both.seconds);
          }
          // An address that has failed for the account (or checks it twice at once) meets the
          // account's own count.
          if (both.current > 1) {
            const whole = await count('account', name, 'peek');
            if (whole.exceeded) {
              await giveBack();
              throw tooMany('account', 'for this account', whole.seconds);
            }
          }
        },
        async failed() {
          counted.length = 0;
          if (account !== undefined) await count('account', account);
        },
        settled: giveBack,
      };
    },
    async registration(address) {
      const r = await count('registration', address);
      if (r.exceeded) throw tooMany('registration', 'from this address', r.seconds, 'registrations');
    },
  };
}
