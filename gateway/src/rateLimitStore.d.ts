// The plugin's Redis store, which its package ships without types of its own.
declare module '@fastify/rate-limit/store/RedisStore' {
  import type { FastifyRateLimitStore } from '@fastify/rate-limit';

  class RedisStore implements FastifyRateLimitStore {
    constructor(continueExceeding: boolean, exponentialBackoff: boolean, redis: unknown, key?: string);
    incr(...args: Parameters<FastifyRateLimitStore['incr']>): void;
    child(...args: Parameters<FastifyRateLimitStore['child']>): FastifyRateLimitStore;
  }
  export = RedisStore;
}
