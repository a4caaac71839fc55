// What the backend runs with, decided from its options and the environment before any file or
// process is touched: the files under the var folder, which database, the limits, the keys.
import path from 'node:path';
import { rateLimitsFrom, type RateLimits } from './parse-options.ts';
import { checkRedisUrl } from './redis.ts';

export interface BackendOptions {
  /** Folder for the cluster, the master key file, the outbox and logs. Default <repo>/var. */
  varDir?: string;
  /** postgres:// address of any PostgreSQL; default DATABASE_URL, else the embedded cluster. */
  databaseUrl?: string;
  /** Port of the embedded cluster; default a free one. */
  postgresPort?: number;
  /** Default PARSE_MASTER_KEY, else the file <var>/master-key (created at first start). */
  masterKey?: string;
  /** Address of /parse as browsers see it (put into reset mails); default derived from the port. */
  publicServerUrl?: string;
  /** Override single limits; the rest come from the MINDARO_* settings or the defaults. */
  rateLimits?: Partial<RateLimits>;
  /** Express "trust proxy" value for a deployment behind a reverse proxy (TRUST_PROXY). */
  trustProxy?: string | boolean | number;
  /** Where the server's own notes and errors are shown (mail written, …); default the console. The server's log keeps them either way. */
  log?: (line: string) => void;
  /** How long the database may stay away before the backend gives up; default MINDARO_DATABASE_WAIT_SECONDS or 60 s. */
  databaseGiveUpMs?: number;
  /** redis:// address where every server counts the rate limits together; default REDIS_URL, else each process counts its own. */
  redisUrl?: string;
}

/** Where the backend keeps its files, all under one folder. */
export interface VarLayout {
  readonly root: string;
  readonly masterKey: string;
  readonly cluster: string;
  readonly clusterPassword: string;
  readonly clusterLog: string;
  readonly outbox: string;
  /** Our password pages, written at every start. */
  readonly pages: string;
  readonly logs: string;
  /** The published contest and league files, served as data/. */
  readonly data: string;
}

export function varLayout(varDir: string): VarLayout {
  const root = path.resolve(varDir);
  return {
    root,
    masterKey: path.join(root, 'master-key'),
    cluster: path.join(root, 'pg'),
    clusterPassword: path.join(root, 'pg-password'),
    clusterLog: path.join(root, 'postgres.log'),
    outbox: path.join(root, 'outbox'),
    pages: path.join(root, 'pages'),
    logs: path.join(root, 'logs'),
    data: path.join(root, 'data'),
  };
}

export type DatabasePlan =
  | { readonly kind: 'given'; readonly url: string }
  | { readonly kind: 'embedded'; readonly port: number | undefined };

export interface BackendPlan {
  readonly layout: VarLayout;
  readonly limits: RateLimits;
  readonly giveUpMs: number;
  /** The key given by option or environment; none means the key file. */
  readonly masterKey: string | undefined;
  readonly database: DatabasePlan;
  readonly trustProxy: string | boolean | number | undefined;
  readonly redisUrl: string | undefined;
}

export function databaseWaitFrom(env: NodeJS.ProcessEnv): number {
  const raw = env.MINDARO_DATABASE_WAIT_SECONDS;
  if (raw === undefined || raw === '') return 60_000;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`MINDARO_DATABASE_WAIT_SECONDS must be a number of seconds above 0, not "${raw}"`);
  return value * 1000;
}

/** An option wins over the environment; an empty setting counts as none. Throws on a bad setting. */
export function backendPlan(options: BackendOptions & { varDir: string }, env: NodeJS.ProcessEnv): BackendPlan {
  const url = options.databaseUrl ?? (env.DATABASE_URL || undefined);
  const redisUrl = options.redisUrl ?? (env.REDIS_URL || undefined);
  if (redisUrl !== undefined) checkRedisUrl(redisUrl);
  return {
    layout: varLayout(options.varDir),
    limits: rateLimitsFrom(env, options.rateLimits),
    giveUpMs: options.databaseGiveUpMs ?? databaseWaitFrom(env),
    masterKey: options.masterKey ?? (env.PARSE_MASTER_KEY || undefined),
    database: url !== undefined ? { kind: 'given', url } : { kind: 'embedded', port: options.postgresPort },
    trustProxy: options.trustProxy ?? (env.TRUST_PROXY || undefined),
    redisUrl,
  };
}

/** The var folder's mode once the cluster's own user (when we run as root) may enter it. */
export function enterableMode(mode: number): number {
  return (mode & 0o777) | 0o711;
}
