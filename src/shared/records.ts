// The names and forms that the pages, Cloud Code and the contest job share: backend classes and
// their fields, the role, the published data paths, and validators that turn whatever a file or
// a row holds into a record of the documented form, or nothing.
import { gameIds } from './catalogue.ts';
import { MAX_NAME_LENGTH } from './UserNames.ts';
import type { Mode, Settings } from './settings.ts';

/** The backend role that may read every record the app creates. */
export const ROLE_FIRST = 'first';

/** The longest user name a user may choose. */
export const MAX_USERNAME_LENGTH = MAX_NAME_LENGTH;

/** Leagues are 1 (Bronze) to LEAGUE_COUNT (Diamond). */
export const LEAGUE_COUNT = 5;

/** Backend class names. */
export const CONTEST_CLASS = 'Contest';
export const RESULT_CLASS = 'UserContestResult';
export const USER_CLASS = '_User';
/** The server's own record of every user's league per exercise; master key only. */
export const LEAGUE_CLASS = 'League';

/** Field names of the classes, as the backend stores them. */
export const contestFields = { gameId: 'gameId', settings: 'settings', startsAt: 'startsAt', endsAt: 'endsAt', settledAt: 'settledAt' } as const;
export const resultFields = { contest: 'contest', time: 'time', user: 'user' } as const;
/** The language the account signed up in, "ru" or "en": its password reset mail and pages are in it. */
export const userFields = { language: 'language' } as const;
export const leagueFields = { user: 'user', gameId: 'gameId', leagueId: 'leagueId', place: 'place' } as const;


/** A pointer to an object of a class, as members and query conditions carry it. */
export function pointer(className: string, objectId: string): Record<string, string> {
  return { __type: 'Pointer', className, objectId };
}

/** The access rule for a user (or for nobody): role "first" always reads, and writes too when asked; never the public. */
export function aclFor(userId: string | undefined, write: boolean): Record<string, { read: true; write?: true }> {
  const acl: Record<string, { read: true; write?: true }> = {};
  if (userId) acl[userId] = { read: true, write: true };
  acl[`role:${ROLE_FIRST}`] = write ? { read: true, write: true } : { read: true };
  return acl;
}

/** The folder of the published data, relative to a page. */
export const DATA_FOLDER = 'data/';

/** Paths under DATA_FOLDER, without ".json". */
export const CONTESTS_PATH = 'contest/current';
export const bestResultPath = (contestId: string, league: number): string => `bestresult/${contestId}-${league}`;
export const userLeaguePath = (userId: string): string => `userleague/${userId}`;
export const userPath = (userId: string): string => `user/${userId}`;

/** One running contest in contest/current. */
export interface ContestRecord {
  readonly gameId: number;
  readonly contestId: string;
  readonly settings: Settings;
}

/** One user's standing in a league result table. */
export interface LeagueEntry {
  readonly time: number;
  readonly username: string;
  readonly userId: string;
}

/** One user's league and place in one exercise; no place while they have not played its running contest. */
export interface UserLeagueRecord {
  readonly gameId: number;
  readonly leagueId: number;
  readonly place?: number;
}

export interface UserRecord {
  readonly name: string;
}

// Backend object ids are letters and digits; anything else never reaches a path or a link.
/** The pattern of an object id, also as PostgreSQL reads it (~), and its longest length. */
// The length stays out of the pattern: PostgreSQL's regular expressions are ten times slower
// with a bounded repetition, and the job checks every participant.
export const OBJECT_ID_PATTERN = '^[A-Za-z0-9]+$';
export const MAX_OBJECT_ID_LENGTH = 64;
const OBJECT_ID = new RegExp(OBJECT_ID_PATTERN);

export function isObjectId(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_OBJECT_ID_LENGTH && OBJECT_ID.test(value);
}

const catalogueIds: ReadonlySet<number> = /* @__PURE__ */ new Set(/* @__PURE__ */ Object.values(gameIds));

export function isCatalogueId(value: unknown): value is number {
  return typeof value === 'number' && catalogueIds.has(value);
}

export function isLeague(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= LEAGUE_COUNT;
}

/** A name the pages may show: a non-empty text of at most MAX_USERNAME_LENGTH characters. */
export function isUserName(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_USERNAME_LENGTH;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const isPositiveInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1;

function asParams(value: unknown): Readonly<Record<string, number>> | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const entries = Object.entries(value);
  return entries.every(([, v]) => typeof v === 'number' && Number.isInteger(v)) ? (Object.fromEntries(entries) as Record<string, number>) : undefined;
}

export function asSettings(value: unknown): Settings | undefined {
  if (!isRecord(value)) return undefined;
  const { n, m, i } = value;
  const other = asParams(value.other ?? null);
  if (!isPositiveInteger(n) || !(m === 0 || m === 1 || m === 2) || typeof i !== 'number' || !Number.isFinite(i) || i < 0 || other === undefined) return undefined;
  return { n, m: m as Mode, i, other };
}

export function asContestRecord(value: unknown): ContestRecord | undefined {
  if (!isRecord(value) || !isCatalogueId(value.gameId) || !isObjectId(value.contestId)) return undefined;
  const settings = asSettings(value.settings);
  return settings && { gameId: value.gameId, contestId: value.contestId, settings };
}

export function asLeagueEntry(value: unknown): LeagueEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { time, username, userId } = value;
  if (typeof time !== 'number' || !Number.isFinite(time) || typeof username !== 'string' || !isObjectId(userId)) return undefined;
  return { time, username, userId };
}

export function asUserLeagueRecord(value: unknown): UserLeagueRecord | undefined {
  if (!isRecord(value) || !isCatalogueId(value.gameId) || !isLeague(value.leagueId)) return undefined;
  if (value.place === undefined) return { gameId: value.gameId, leagueId: value.leagueId };
  if (!isPositiveInteger(value.place)) return undefined;
  return { gameId: value.gameId, leagueId: value.leagueId, place: value.place };
}

export function asUserRecord(value: unknown): UserRecord | undefined {
  return isRecord(value) && typeof value.name === 'string' ? { name: value.name } : undefined;
}

/** The valid elements of a list, each through its validator; where two name the same exercise, the first counts. */
export function validList<T>(values: readonly unknown[], as: (value: unknown) => T | undefined): T[] {
  return values.map(as).filter((v): v is T => v !== undefined);
}

export function firstPerGame<T extends { readonly gameId: number }>(records: readonly T[]): T[] {
  const seen = new Set<number>();
  return records.filter((r) => !seen.has(r.gameId) && (seen.add(r.gameId), true));
}
