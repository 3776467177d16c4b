import { Redis } from 'ioredis';

// What the gateway's instances share: the sessions' state, the answers kept for idempotency keys
// and the order locks (the limits' counts go through @fastify/rate-limit, on the same Redis).
// With GATEWAY_REDIS_URL they live in Redis, shared by every instance and kept across restarts;
// without it, in this process's memory, which serves one instance only.
//
// When Redis cannot be asked, every operation fails with `SharedUnavailable` and the request is
// answered 503: a limit or a revocation is never let pass unchecked.

export class SharedUnavailable extends Error {
  constructor(cause?: unknown) {
    super('the shared state (Redis) cannot be reached', { cause });
    this.name = 'SharedUnavailable';
  }
}

export interface Shared {
  /** Sets the key unless it is set already; whether it set it. */
  claim(key: string, value: string, ttlMs: number): Promise<boolean>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string, ttlMs: number): Promise<void>;
  del(key: string): Promise<void>;
  /** Removes the key only while it still holds `value` (a lock released by its holder alone). */
  delIfHolds(key: string, value: string): Promise<void>;
  /** A new time to live for a key, while it still holds `value`. */
  expireIfHolds(key: string, value: string, ttlMs: number): Promise<void>;
  /** Adds a member to the set at `key`, which then lives at least `ttlMs`. */
  addMember(key: string, member: string, ttlMs: number): Promise<void>;
  members(key: string): Promise<string[]>;
  removeMember(key: string, member: string): Promise<void>;
  /** Whether the shared state answers (the readiness check). */
  ready(): Promise<boolean>;
  close(): Promise<void>;
}

/** The keys of this gateway, apart from any other user of the same Redis. */
export const PREFIX = 'corvanta-gateway:';

const guarded =
  <A extends unknown[], R>(op: (...args: A) => Promise<R>) =>
  async (...args: A): Promise<R> => {
    try {
      return await op(...args);
    } catch (error) {
      throw new SharedUnavailable(error);
    }
  };

const DEL_IF_HOLDS = `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end return 0`;
const EXPIRE_IF_HOLDS = `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end return 0`;
// A set's time to live only grows: a member added for a shorter time never cuts it.
const ADD_MEMBER = `redis.call('SADD', KEYS[1], ARGV[1])
if redis.call('PTTL', KEYS[1]) < tonumber(ARGV[2]) then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 1`;

/**
 * A Redis client that fails at once while Redis is away (no queue of commands waiting for it),
 * gives up on a command Redis does not answer within a second and a half, and keeps trying to
 * connect again in the background.
 */
export function redisClient(url: string): Redis {
  const client = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 1500,
    connectTimeout: 2000,
    retryStrategy: (times) => Math.min(times * 100, 1000),
    lazyConnect: true,
  });
  // A lost connection is told by the requests that need it (503) and the readiness check; the
  // client's own error events would otherwise end the process.
  client.on('error', () => undefined);
  return client;
}

/** The first connection, awaited up to `ms`; the gateway starts either way and answers 503 meanwhile. */
export async function connectRedis(client: Redis, ms: number): Promise<boolean> {
  const connected = client.connect().then(
    () => true,
    () => false,
  );
  const waited = new Promise<boolean>((resolve) => setTimeout(resolve, ms, false).unref());
  return Promise.race([connected, waited]);
}

export function redisShared(client: Redis): Shared {
  const key = (k: string) => PREFIX + k;
  return {
    claim: guarded(async (k, value, ttlMs) => (await client.set(key(k), value, 'PX', ttlMs, 'NX')) === 'OK'),
    get: guarded(async (k) => (await client.get(key(k))) ?? undefined),
    set: guarded(async (k, value, ttlMs) => {
      await client.set(key(k), value, 'PX', ttlMs);
    }),
    del: guarded(async (k) => {
      await client.del(key(k));
    }),
    delIfHolds: guarded(async (k, value) => {
      await client.eval(DEL_IF_HOLDS, 1, key(k), value);
    }),
    expireIfHolds: guarded(async (k, value, ttlMs) => {
      await client.eval(EXPIRE_IF_HOLDS, 1, key(k), value, String(ttlMs));
    }),
    addMember: guarded(async (k, member, ttlMs) => {
      await client.eval(ADD_MEMBER, 1, key(k), member, String(ttlMs));
    }),
    members: guarded((k) => client.smembers(key(k))),
    removeMember: guarded(async (k, member) => {
      await client.srem(key(k), member);
    }),
    ready: async () => {
      try {
        return (await client.ping()) === 'PONG';
      } catch {
        return false;
      }
    },
    close: async () => {
      client.disconnect();
    },
  };
}

interface Entry {
  value: string | Set<string>;
  expiresAt: number;
}

/** The same operations in this process's memory: one instance, forgotten at a restart. */
export function memoryShared(now: () => number = Date.now): Shared {
  const entries = new Map<string, Entry>();
  let writes = 0;
  const live = (k: string): Entry | undefined => {
    const e = entries.get(k);
    if (e && e.expiresAt <= now()) {
      entries.delete(k);
      return undefined;
    }
    return e;
  };
  // Expired entries are swept now and then, so keys written once and never read again go too.
  const put = (k: string, e: Entry) => {
    entries.set(k, e);
    if (++writes % 1000 === 0) for (const name of [...entries.keys()]) live(name);
  };
  const text = (k: string) => {
    const v = live(k)?.value;
    return typeof v === 'string' ? v : undefined;
  };
  return {
    claim: async (k, value, ttlMs) => {
      if (live(k)) return false;
      put(k, { value, expiresAt: now() + ttlMs });
      return true;
    },
    get: async (k) => text(k),
    set: async (k, value, ttlMs) => put(k, { value, expiresAt: now() + ttlMs }),
    del: async (k) => {
      entries.delete(k);
    },
    delIfHolds: async (k, value) => {
      if (text(k) === value) entries.delete(k);
    },
    expireIfHolds: async (k, value, ttlMs) => {
      if (text(k) === value) entries.get(k)!.expiresAt = now() + ttlMs;
    },
    addMember: async (k, member, ttlMs) => {
      const e = live(k);
      const set = e && typeof e.value !== 'string' ? e.value : new Set<string>();
      set.add(member);
      put(k, { value: set, expiresAt: Math.max(e?.expiresAt ?? 0, now() + ttlMs) });
    },
    members: async (k) => {
      const v = live(k)?.value;
      return v instanceof Set ? [...v] : [];
    },
    removeMember: async (k, member) => {
      const v = live(k)?.value;
      if (v instanceof Set) v.delete(member);
    },
    ready: async () => true,
    close: async () => entries.clear(),
  };
}
