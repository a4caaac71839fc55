// Redis, when REDIS_URL names one: where the rate limits of all the servers on one database are
// counted, so that a client gets what the settings promise however many servers answer it.
import { createClient } from 'redis';

/**
 * The address of the Redis database `offset` places after the one the address names (0 when
 * it names none). Parse Server keys every limit's counter by the client address alone, so
 * limits that shared one database would add up each other's requests; each has its own.
 */
export function redisDatabaseUrl(url: string, offset: number): string {
  const address = new URL(url);
  const base = address.pathname === '' || address.pathname === '/' ? 0 : Number(address.pathname.slice(1));
  address.pathname = `/${base + offset}`;
  return address.href;
}

/** Throws when REDIS_URL is not a Redis address (redis:// or rediss://, optionally /database). */
export function checkRedisUrl(url: string): void {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new Error('REDIS_URL must be an address such as redis://host:6379, not what it is');
  }
  if (address.protocol !== 'redis:' && address.protocol !== 'rediss:') throw new Error('REDIS_URL must start with redis:// or rediss://');
  if (!/^(\/\d*)?$/.test(address.pathname)) throw new Error('REDIS_URL may name a database by its number (redis://host:6379/0) and nothing else');
}

type Client = ReturnType<typeof createClient>;

/** Closes a client, which throws when it is closed already (its connection was cut). */
function close(client: Client | undefined): void {
  try {
    client?.destroy();
  } catch {
    // closed already
  }
}

/** Fails unless every one of the databases answers (the message never holds the address: it may carry a password). */
export async function checkRedis(urls: readonly string[], timeoutMs = 5000): Promise<void> {
  for (const url of urls) {
    const client = createClient({ url, socket: { connectTimeout: timeoutMs, reconnectStrategy: false } });
    client.on('error', () => undefined);
    try {
      await client.connect();
      await client.ping();
    } catch (error) {
      throw new Error(`Redis (REDIS_URL, database ${new URL(url).pathname.slice(1)}) does not answer: ${(error as Error).message}`);
    } finally {
      close(client);
    }
  }
}

export interface RedisWatch {
  /** Undefined while Redis answers, else why it does not. */
  readonly problem: string | undefined;
  stop(): Promise<void>;
}

/**
 * Asks Redis once a second whether it answers. Parse Server's own client holds a limited
 * request until Redis is back; knowing that it is away, the server refuses those at once.
 */
export function watchRedis(url: string, options: { intervalMs?: number; onChange?: (problem: string | undefined) => void } = {}): RedisWatch {
  const intervalMs = options.intervalMs ?? 1000;
  let problem: string | undefined;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let client: Client | undefined;
  let running: Promise<void> = Promise.resolve();

  const set = (next: string | undefined) => {
    if (stopped || next === problem) return;
    const changed = (next === undefined) !== (problem === undefined);
    problem = next;
    if (changed) options.onChange?.(next);
  };
  const drop = () => {
    close(client);
    client = undefined;
  };
  const check = async () => {
    try {
      if (!client) {
        const fresh = createClient({ url, disableOfflineQueue: true, socket: { connectTimeout: intervalMs * 2, reconnectStrategy: false } });
        fresh.on('error', () => undefined);
        client = fresh;
        await fresh.connect();
      }
      let timeout: NodeJS.Timeout | undefined;
      await Promise.race([
        client.ping(),
        new Promise((_, reject) => (timeout = setTimeout(() => reject(new Error(`no answer within ${intervalMs * 2} ms`)), intervalMs * 2))),
      ]).finally(() => clearTimeout(timeout));
      set(undefined);
    } catch (error) {
      drop();
      set((error as Error).message || 'no answer');
    }
  };
  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = check().then(schedule);
    }, intervalMs);
    timer.unref();
  };
  schedule();
  return {
    get problem() {
      return problem;
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
      drop();
    },
  };
}
