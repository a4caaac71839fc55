// Parse Server's options, built from plain values: which routes clients may reach, the rate
// limits and lock-out, and the stricter settings. No input or output happens here.
import type { ParseServer } from 'parse-server';
import siteConfig from '../mindaro.config.json' with { type: 'json' };
import { RESULT_CLASS } from '../src/shared/records.ts';
import { ISSUE_TICKET_FUNCTION, SUBMIT_RUN_FUNCTION } from '../src/shared/tickets.ts';
import { redisDatabaseUrl } from './redis.ts';
import { wholeNumberFrom } from './settings.ts';

export type ParseServerOptions = Parameters<typeof ParseServer>[0];

export interface RateLimits {
  /** Length of the counting window, seconds. */
  windowSeconds: number;
  /** Requests per window and client address; 0 turns a limit off. */
  login: number;
  signup: number;
  passwordReset: number;
  /** Changes of one's own user record (e-mail, password) per window and client address. */
  accountChange: number;
  /** Run tickets taken and runs submitted per window and signed-in user (each counted apart). */
  contestRun: number;
  /** Failed log-ins that lock an account, and for how many minutes; 0 turns lock-out off. */
  lockoutThreshold: number;
  lockoutMinutes: number;
}

// Sized for a classroom behind one address; the per-account lock-out guards against guessing.
export const DEFAULT_RATE_LIMITS: RateLimits = {
  windowSeconds: 15 * 60,
  login: 1000,
  signup: 200,
  passwordReset: 50,
  accountChange: 50,
  // A contest run takes a second and a half at the very least: one ticket and one submission each.
  contestRun: 600,
  lockoutThreshold: 10,
  lockoutMinutes: 15,
};

const RATE_SETTINGS: Record<keyof RateLimits, string> = {
  windowSeconds: 'MINDARO_RATE_WINDOW_SECONDS',
  login: 'MINDARO_RATE_LOGIN',
  signup: 'MINDARO_RATE_SIGNUP',
  passwordReset: 'MINDARO_RATE_RESET',
  accountChange: 'MINDARO_RATE_ACCOUNT',
  contestRun: 'MINDARO_RATE_CONTEST_RUN',
  lockoutThreshold: 'MINDARO_LOCKOUT_THRESHOLD',
  lockoutMinutes: 'MINDARO_LOCKOUT_MINUTES',
};

export function rateLimitsFrom(env: NodeJS.ProcessEnv, overrides: Partial<RateLimits> = {}): RateLimits {
  const limits = { ...DEFAULT_RATE_LIMITS };
  for (const key of Object.keys(RATE_SETTINGS) as (keyof RateLimits)[]) {
    limits[key] = wholeNumberFrom(env, RATE_SETTINGS[key], limits[key], { min: 0 });
    const override = overrides[key];
    if (override !== undefined) limits[key] = override;
  }
  if (limits.windowSeconds <= 0) throw new Error(`${RATE_SETTINGS.windowSeconds} must be above 0`);
  return limits;
}

/**
 * The only REST routes a client without the master key reaches (patterns on the path after
 * /parse/, anchored). Parse Server applies the list to every request of a batch as well, so
 * installations, sessions, schemas, other functions, password checks and the rest stay closed
 * whatever way they are asked for.
 */
export const CLIENT_ROUTES = [
  'health',
  'login',
  'logout',
  'requestPasswordReset',
  'users',
  'users/me',
  'users/[A-Za-z0-9]+',
  `classes/${RESULT_CLASS}`,
  `classes/${RESULT_CLASS}/[A-Za-z0-9]+`,
  `functions/${ISSUE_TICKET_FUNCTION}`,
  `functions/${SUBMIT_RUN_FUNCTION}`,
  'batch',
];

/** How long a password reset link works. */
export const RESET_LINK_HOURS = 24;

export const TOO_MANY_REQUESTS = 'Too many requests, try again later';

/**
 * One counter per rule; a rule's path covers every route that does the same thing. Batches
 * count each of their requests against the same counters (Parse Server does that itself).
 * Without Redis the counters are the process's own.
 */
export function rateLimitRules(limits: RateLimits, redisUrl?: string) {
  const windowMs = limits.windowSeconds * 1000;
  // includeInternalRequests: without it Parse Server skips every client at 127.0.0.1, which is
  // every client behind a local reverse proxy. Cloud Code runs with direct access and never
  // passes through these limits. With Redis each rule counts in a Redis database of its own
  // (`database` places after REDIS_URL's), the same one on every server.
  const rule = (database: number, requestPath: string, requestCount: number, requestMethods?: string[], zone?: 'user') =>
    requestCount > 0
      ? {
          requestPath,
          requestTimeWindow: windowMs,
          requestCount,
          includeInternalRequests: true,
          errorResponseMessage: TOO_MANY_REQUESTS,
          ...(requestMethods ? { requestMethods } : {}),
          ...(redisUrl === undefined ? {} : { redisUrl: redisDatabaseUrl(redisUrl, database) }),
          ...(zone ? { zone } : {}),
        }
      : undefined;
  return [
    // Log-in by GET and by POST; /verifyPassword is closed by the route list above.
    rule(0, '/login', limits.login),
    // Sign-up; /classes/_User, the other way to create a user, is closed by the route list.
    rule(1, '/users', limits.signup, ['POST']),
    rule(2, '/requestPasswordReset', limits.passwordReset),
    // Changing one's e-mail answers whether an address has an account.
    rule(3, '/users/:id', limits.accountChange, ['PUT']),
    // Per user, not per address: a classroom behind one address plays at once. Only signed-in
    // users get past these functions at all.
    rule(4, `/functions/${ISSUE_TICKET_FUNCTION}`, limits.contestRun, undefined, 'user'),
    rule(5, `/functions/${SUBMIT_RUN_FUNCTION}`, limits.contestRun, undefined, 'user'),
  ].filter((r) => r !== undefined);
}

/**
 * Whether a request (its method, its path under /parse) goes through a rule's counter, as
 * Parse Server matches them (a rule's `:name` is one segment, letters in any case, a slash at
 * the end or none); a batch may hold any request, so it counts as one that does.
 */
export function countedByRules(rules: readonly { requestPath: string; requestMethods?: string[] }[], method: string, requestPath: string): boolean {
  if (/^\/batch\/?$/i.test(requestPath)) return true;
  return rules.some(
    (rule) =>
      new RegExp(`^${rule.requestPath.replace(/:\w+/g, '[^/]+')}/?$`, 'i').test(requestPath) && (!rule.requestMethods || rule.requestMethods.includes(method)),
  );
}

/** How many Redis databases the rules use, from REDIS_URL's on. */
export const RATE_LIMIT_DATABASES = 4;

export interface ParseOptionsInput {
  masterKey: string;
  databaseURI: string;
  serverUrl: string;
  publicServerUrl: string;
  limits: RateLimits;
  /** Class definitions applied at start. */
  schemas: readonly object[];
  /** Runs with the server's own SDK once Parse Server has loaded. */
  cloud: (sdk: unknown) => void;
  emailAdapter: object;
  /** The folder of our password pages (see reset-pages.ts). */
  pagesPath: string;
  loggerAdapter: object;
  trustProxy?: string | boolean | number;
  /** Where every server's rate limits are counted together (REDIS_URL); none: in this process. */
  redisUrl?: string;
}

export function buildParseOptions(input: ParseOptionsInput): ParseServerOptions {
  const { limits } = input;
  // No maintenance key: nothing here does out-of-band repairs (the typings demand one anyway).
  const options: Omit<ParseServerOptions, 'maintenanceKey'> = {
    appId: siteConfig.backend.applicationId,
    clientKey: siteConfig.backend.clientKey,
    javascriptKey: siteConfig.backend.clientKey,
    masterKey: input.masterKey,
    databaseURI: input.databaseURI,
    serverURL: input.serverUrl,
    publicServerURL: input.publicServerUrl,
    appName: 'Mindaro',
    // Parse Server also takes a function here (its typings list only a file name).
    cloud: input.cloud as unknown as string,
    schema: { definitions: input.schemas as never, lockSchemas: true, strict: false, deleteExtraFields: false, recreateModifiedFields: false },
    allowClientClassCreation: false,
    allowCustomObjectId: false,
    enableAnonymousUsers: false,
    enforcePrivateUsers: true,
    verifyUserEmails: false,
    emailAdapter: input.emailAdapter as never,
    passwordPolicy: { resetTokenValidityDuration: RESET_LINK_HOURS * 60 * 60, resetTokenReuseIfValid: true, resetPasswordSuccessOnInvalidEmail: true },
    accountLockout:
      limits.lockoutThreshold > 0 ? { threshold: limits.lockoutThreshold, duration: limits.lockoutMinutes || 1, unlockOnPasswordReset: true } : undefined,
    rateLimit: rateLimitRules(limits, input.redisUrl),
    fileUpload: { enableForPublic: false, enableForAnonymousUser: false, enableForAuthenticatedUser: false, allowedFileUrlDomains: [] },
    // The request guard in front already refuses bodies above its own, smaller limit.
    maxUploadSize: '1mb',
    // Our own password pages in the account's language (the mail's link names it); the
    // stricter header encoding that later Parse Server versions make the default.
    pages: { enableLocalization: true, pagesPath: input.pagesPath, localizationFallbackLocale: 'en', encodePageParamHeaders: true } as object,
    // (These options are newer than the package's typings.)
    ...({
      routeAllowList: CLIENT_ROUTES,
      readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
      requestComplexity: { includeDepth: 10, includeCount: 100, subqueryDepth: 10, queryDepth: 10, graphQLDepth: 20, graphQLFields: 200, batchRequestLimit: 100 },
      protectedFieldsOwnerExempt: false,
      protectedFieldsTriggerExempt: true,
      protectedFieldsSaveResponseExempt: false,
      installation: { duplicateDeviceTokenActionEnforceAuth: true },
      allowAggregationForReadOnlyMasterKey: false,
      // The old in-app purchase endpoint is of no use here.
      enableProductPurchaseLegacyApi: false,
    } as object),
    // Cloud Code's own requests go straight into Parse Server, not over loopback HTTP. Its
    // router needs router 2.2 (pinned in package.json: 2.3 no longer sets what it reads, which
    // also broke /parse/batch).
    directAccess: true,
    loggerAdapter: input.loggerAdapter as never,
    // Refused requests are routine here; they go to the log files as one line each.
    logLevel: 'warn',
    silent: true,
    ...(input.trustProxy !== undefined ? { trustProxy: input.trustProxy } : {}),
  };
  return options as ParseServerOptions;
}
