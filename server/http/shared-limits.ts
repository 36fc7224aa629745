// The counters behind the request limits. With Redis (REDIS_URL) every process counts in the same
// place, so a limit holds for the whole site however many processes serve it. While Redis cannot
// be reached, each process counts on its own and allows only its share of each limit (1 of
// CLUSTER_PROCESSES), so that together they still allow no more than the limit; once Redis is back,
// the counting moves back there.

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

type Counted = { current: number; ttl: number };
type CountingRedis = { vltrCount(key: string, windowMs: number): Promise<unknown> };
type Done = (error: Error | null, result?: Counted) => void;

/** One window's count: INCR, and the window's expiry set by the request that opened it. */
const COUNT_SCRIPT = `
local current = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}
`;

/** Local windows are swept of expired counts once this many are kept. */
const LOCAL_SWEEP_AT = 10_000;

class LocalCounts {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  count(key: string, windowMs: number, now: number): Counted {
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      if (this.windows.size >= LOCAL_SWEEP_AT) this.sweep(now);
      window = { count: 0, endsAt: now + windowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    return { current: window.count, ttl: window.endsAt - now };
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.endsAt <= now) this.windows.delete(key);
    }
  }
}

export interface SharedLimitsOptions {
  redisUrl: string | null;
  /** How many processes share the limits when Redis is away; each then allows 1/share. */
  share: number;
  log: FastifyBaseLogger;
}

export class SharedLimits {
  private readonly redis: Redis | null;
  private readonly local = new LocalCounts();
  private shared: boolean;

  constructor(private readonly options: SharedLimitsOptions) {
    this.redis = options.redisUrl
      ? new Redis(options.redisUrl, {
          // A count that cannot be made now is made locally, never queued behind a reconnect.
          enableOfflineQueue: false,
          maxRetriesPerRequest: 0,
          connectTimeout: 2_000,
          retryStrategy: (times) => Math.min(times * 200, 2_000),
          lazyConnect: false,
          // The counts of requests that arrive together travel to Redis in one write.
          enableAutoPipelining: true,
        })
      : null;
    this.redis?.defineCommand('vltrCount', { numberOfKeys: 1, lua: COUNT_SCRIPT });
    this.shared = this.redis !== null;
    this.redis?.on('ready', () => {
      // At the level of the warning it ends, so that whoever saw one sees the other.
      if (!this.shared) this.options.log.warn('Redis is back: the request limits are shared again');
      this.shared = true;
    });
    this.redis?.on('error', (error) => this.lost(error));
    this.redis?.on('end', () => this.lost(new Error('the connection to Redis ended')));
  }

  /**
   * Resolves once Redis answers, or after `timeoutMs` without it: a process starting while Redis
   * is away serves with its local share rather than not at all.
   */
  async connected(timeoutMs: number): Promise<void> {
    const redis = this.redis;
    if (!redis || redis.status === 'ready') return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, timeoutMs);
      function done() {
        clearTimeout(timer);
        redis?.off('ready', done);
        resolve();
      }
      redis.once('ready', done);
    });
    if ((redis.status as string) !== 'ready')
      this.lost(new Error(`no answer within ${timeoutMs} ms`));
  }

  /** The store of one rate-limit registration; `namespace` keeps its keys apart from the others. */
  store(namespace: string): FastifyRateLimitStoreCtor | undefined {
    if (!this.redis) return undefined;
    const make = (prefix: string): FastifyRateLimitStore => ({
      incr: (key, done, timeWindow) => this.count(`${prefix}${key}`, timeWindow, done),
      child: (route) => {
        const { method, url } = (route as unknown as { routeInfo: { method: string; url: string } })
          .routeInfo;
        return make(`${prefix}${method}${url}:`);
      },
    });
    const root = make(`vltr:limit:${namespace}:`);
    // The plugin makes its store with `new`; a constructor that returns an object gives that.
    return function store() {
      return root;
    } as unknown as FastifyRateLimitStoreCtor;
  }

  async close(): Promise<void> {
    if (!this.redis) return;
    this.redis.removeAllListeners('end');
    this.redis.disconnect();
  }

  private lost(error: Error): void {
    if (this.shared) {
      this.options.log.warn(
        { err: error },
        `Redis cannot be reached: each process limits requests on its own, to 1/${this.options.share} of each limit`,
      );
    }
    this.shared = false;
  }

  private count(key: string, windowMs: number, done: Done): void {
    const redis = this.redis;
    if (!redis || redis.status !== 'ready') {
      done(null, this.countLocally(key, windowMs));
      return;
    }
    (redis as unknown as CountingRedis).vltrCount(key, windowMs).then(
      (result) => {
        const [current, ttl] = result as [number, number];
        done(null, { current, ttl });
      },
      (error: Error) => {
        this.lost(error);
        done(null, this.countLocally(key, windowMs));
      },
    );
  }

  /** A local count, scaled so that this process alone reaches the limit at its share. */
  private countLocally(key: string, windowMs: number): Counted {
    const counted = this.local.count(key, windowMs, Date.now());
    return { current: counted.current * this.options.share, ttl: counted.ttl };
  }
}
