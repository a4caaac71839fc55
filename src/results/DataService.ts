// The read-only data of the site: JSON files beside the pages (contests, leagues, user names,
// the word lists). Every path is asked for at most once per page; the cache holds the promise,
// so two callers asking at once share one request, and a failure is remembered as missing data.
// A request that found no connection is remembered as such too, so a page can say so.
import {
  asContestRecord,
  asLeagueEntry,
  asUserLeagueRecord,
  asUserRecord,
  bestResultPath,
  CONTESTS_PATH,
  DATA_FOLDER,
  firstPerGame,
  isObjectId,
  LEAGUE_COUNT,
  userLeaguePath,
  userPath,
  validList,
  type ContestRecord,
  type LeagueEntry as StoredLeagueEntry,
  type UserLeagueRecord,
} from '../contest/records.ts';
import { outside, type OutsideText } from '../foundation/Htmls.ts';
import { language as pageLanguage, type Language } from '../foundation/Lang.ts';
import { NoConnection, request as answerTo } from '../shell/Connection.ts';

export { DATA_FOLDER };
export type { ContestRecord, UserLeagueRecord };

/** An entry of a league table as the pages get it: the user's name is text from outside. */
export interface LeagueEntry {
  readonly time: number;
  readonly username: OutsideText;
  readonly userId: string;
}

function shownEntry(entry: StoredLeagueEntry): LeagueEntry {
  return { time: entry.time, username: outside(entry.username), userId: entry.userId };
}

/** Fetches a URL and resolves with its parsed JSON; rejects on any failure, with NoConnection when there was no answer. */
export type JsonFetch = (url: string) => Promise<unknown>;

export interface DataServiceOptions {
  readonly fetchJson?: JsonFetch;
  /** Milliseconds for the `r` parameter. */
  readonly now?: () => number;
  readonly language?: () => Language;
  /** The signed-in user, whose own name needs no request. */
  readonly currentUser?: CurrentUser;
}

/** What the client keeps of the signed-in user. */
export interface SignedInUser {
  readonly id: string;
  readonly name: string;
}

export type CurrentUser = () => SignedInUser | undefined;

/** The highest league; leagues are 1 to maxL. */
export const maxL = LEAGUE_COUNT;

/** The league a user is shown in, and its table. */
export interface LeagueResults {
  readonly league: number;
  readonly results: readonly LeagueEntry[];
}

const BOM = '\uFEFF';

// Paths are built from ids (a user id may come from the page address), so only plain relative
// paths under the page are asked for: no scheme, no leading slash, no "." or ".." segments.
const SAFE_PATH = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

export function isSafePath(path: string): boolean {
  return SAFE_PATH.test(path);
}

/** The JSON value of a text; a byte-order mark at the start is skipped. */
export function parseJson(text: string): unknown {
  return JSON.parse(text.startsWith(BOM) ? text.slice(1) : text);
}

/**
 * The browser's fetch, relative to the page; an HTTP error status or a text that is not JSON
 * rejects, and so does no answer in time (NoConnection).
 */
export const browserFetchJson: JsonFetch = async (url) => {
  const answer = await answerTo(url);
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return parseJson(answer.text);
};

/** The strings of a word list, each once, in file order; none when the value is not a list. */
export function wordsOf(value: unknown): readonly string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const words = new Set<string>();
  for (const item of value) if (typeof item === 'string' && item !== '') words.add(item);
  return [...words];
}

export class DataService {
  private readonly cache = new Map<string, Promise<unknown>>();
  private readonly fetchJson: JsonFetch;
  private readonly now: () => number;
  private readonly language: () => Language;
  private currentUser: CurrentUser;
  private lost = false;

  constructor(options: DataServiceOptions = {}) {
    this.fetchJson = options.fetchJson ?? browserFetchJson;
    this.now = options.now ?? Date.now;
    this.language = options.language ?? pageLanguage;
    this.currentUser = options.currentUser ?? (() => undefined);
  }

  /** Set once the backend client is ready (pages without it have nobody signed in). */
  setCurrentUser(currentUser: CurrentUser): void {
    this.currentUser = currentUser;
  }

  /** The JSON answer for the path (without ".json"), or undefined when it cannot be had. */
  getDataFullUrl(path: string): Promise<unknown> {
    let answer = this.cache.get(path);
    if (!answer) {
      answer = this.request(path);
      this.cache.set(path, answer);
    }
    return answer;
  }

  private async request(path: string): Promise<unknown> {
    if (!isSafePath(path)) return undefined;
    try {
      return await this.fetchJson(`${path}.json?r=${Math.trunc(this.now())}`);
    } catch (error) {
      if (error instanceof NoConnection) this.lost = true;
      return undefined;
    }
  }

  /** Whether a request so far got no answer: its missing data says nothing then. */
  connectionLost(): boolean {
    return this.lost;
  }

  getData(path: string): Promise<unknown> {
    return this.getDataFullUrl(DATA_FOLDER + path);
  }

  /** The answer as a list; anything else, a failure included, is the empty list. */
  async getList(path: string): Promise<readonly unknown[]> {
    const value = await this.getData(path);
    return Array.isArray(value) ? value : [];
  }

  /** The running contests; where two name the same exercise, the first counts. */
  async getContests(): Promise<readonly ContestRecord[]> {
    return firstPerGame(validList(await this.getList(CONTESTS_PATH), asContestRecord));
  }

  /** The user's league records, one per exercise. */
  async getUserLeagues(userId: string): Promise<readonly UserLeagueRecord[]> {
    if (!isObjectId(userId)) return [];
    return firstPerGame(validList(await this.getList(userLeaguePath(userId)), asUserLeagueRecord));
  }

  async getUserLeague(userId: string, gameId: number): Promise<UserLeagueRecord | undefined> {
    return (await this.getUserLeagues(userId)).find((record) => record.gameId === gameId);
  }

  /** The user's league in the exercise; 1 without a record. */
  async getUserLeagueId(userId: string, gameId: number): Promise<number> {
    return (await this.getUserLeague(userId, gameId))?.leagueId ?? 1;
  }

  /** The user's name: the signed-in user's own without a request, anybody else's from their file. */
  async getUserName(userId: string): Promise<OutsideText | undefined> {
    const me = this.currentUser();
    if (me && me.id === userId) return outside(me.name);
    if (!isObjectId(userId)) return undefined;
    const name = asUserRecord(await this.getData(userPath(userId)))?.name;
    return name === undefined ? undefined : outside(name);
  }

  /** One league's result table, only its well-formed entries. */
  async getLeagueTable(contestId: string, league: number): Promise<readonly LeagueEntry[]> {
    if (!isObjectId(contestId)) return [];
    return validList(await this.getList(bestResultPath(contestId, league)), asLeagueEntry).map(shownEntry);
  }

  /**
   * The league to show a user in and its table: without a best time the user's own league;
   * with one, the lowest league from theirs up where somebody is still faster. Beating everybody
   * shows league 5, or league 1 with an empty list when league 5 has no entries.
   */
  async getResults(contestId: string, league: number, best?: number): Promise<LeagueResults> {
    if (best === undefined) return { league, results: await this.getLeagueTable(contestId, league) };
    for (let l = Math.max(1, league); l <= maxL; l++) {
      const results = await this.getLeagueTable(contestId, l);
      if (results.some((entry) => entry.time < best)) return { league: l, results };
    }
    const top = await this.getLeagueTable(contestId, maxL);
    return { league: top.length > 0 ? maxL : 1, results: top };
  }

  /** The word list of the page's language, beside the pages rather than under data/. */
  async getWords(): Promise<readonly string[] | undefined> {
    return wordsOf(await this.getDataFullUrl(`words${this.language()}`));
  }
}

/** The page's one service: its cache lives as long as the page. */
export const dataService = new DataService();

export const getDataFullUrl = (path: string): Promise<unknown> => dataService.getDataFullUrl(path);
export const getData = (path: string): Promise<unknown> => dataService.getData(path);
export const getList = (path: string): Promise<readonly unknown[]> => dataService.getList(path);
export const getWords = (): Promise<readonly string[] | undefined> => dataService.getWords();
export const getContests = (): Promise<readonly ContestRecord[]> => dataService.getContests();
export const getUserLeagues = (userId: string): Promise<readonly UserLeagueRecord[]> => dataService.getUserLeagues(userId);
export const getUserLeague = (userId: string, gameId: number): Promise<UserLeagueRecord | undefined> => dataService.getUserLeague(userId, gameId);
export const getUserLeagueId = (userId: string, gameId: number): Promise<number> => dataService.getUserLeagueId(userId, gameId);
export const getUserName = (userId: string): Promise<OutsideText | undefined> => dataService.getUserName(userId);
export const getResults = (contestId: string, league: number, best?: number): Promise<LeagueResults> => dataService.getResults(contestId, league, best);
