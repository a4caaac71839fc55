// The read-only data of the site: JSON files beside the pages (the contests' files, which
// contest/ContestData.ts reads through it, and the word lists). Every path is asked for at most once
// per page; the cache holds the promise, so two callers asking at once share one request, and a
// failure is remembered as missing data. A request that found no connection is remembered as such
// too, so a page can say so.
import { DATA_FOLDER } from '../shared/records.ts';
import { language as pageLanguage, type Language } from '../foundation/Lang.ts';
import { signedInUser } from './Session.ts';
import { NoConnection, request as answerTo } from '../shell/Connection.ts';
import { takeStarted } from '../shell/HeadRequests.ts';
import { parseJson } from '../shared/json.ts';
import { wordsOf } from '../shared/tasks/words.ts';

export { DATA_FOLDER };

/** Fetches a URL and resolves with its parsed JSON; rejects on any failure, with NoConnection when there was no answer. */
export type JsonFetch = (url: string) => Promise<unknown>;

export interface DataServiceOptions {
  readonly fetchJson?: JsonFetch;
  /** Milliseconds for the `r` parameter. */
  readonly now?: () => number;
  readonly language?: () => Language;
  /** The signed-in user, whose own name needs no request; default the stored session's. */
  readonly currentUser?: CurrentUser;
}

/** What the client keeps of the signed-in user. */
export interface SignedInUser {
  readonly id: string;
  readonly name: string;
}

export type CurrentUser = () => SignedInUser | undefined;

// Paths are built from ids (a user id may come from the page address), so only plain relative
// paths under the page are asked for: no scheme, no leading slash, no "." or ".." segments.
const SAFE_PATH = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

export function isSafePath(path: string): boolean {
  return SAFE_PATH.test(path);
}

/**
 * The browser's fetch, relative to the page; an HTTP error status or a text that is not JSON
 * rejects, and so does no answer in time (NoConnection).
 */
export const browserFetchJson: JsonFetch = async (url) => {
  // The page's head may have asked for the file already (its own cache breaker aside).
  const answer = await answerTo(url, {}, takeStarted(url.replace(/\?.*$/, '')));
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return parseJson(answer.text);
};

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
    this.currentUser = options.currentUser ?? (() => signedInUser());
  }

  /** Set once the backend client is ready (pages without it have nobody signed in). */
  setCurrentUser(currentUser: CurrentUser): void {
    this.currentUser = currentUser;
  }

  /** The signed-in user, if any. */
  signedIn(): SignedInUser | undefined {
    return this.currentUser();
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

  /** The word list of the page's language, beside the pages rather than under data/. */
  async getWords(): Promise<readonly string[] | undefined> {
    return wordsOf(await this.getDataFullUrl(`words${this.language()}`));
  }
}

/** The page's one service: its cache lives as long as the page. */
export const dataService = new DataService();

export const getWords = (): Promise<readonly string[] | undefined> => dataService.getWords();
