// The contests' published files as the pages read them: the running contests, the users'
// leagues and names, and the league tables. Each file comes through the site's data service, so
// it is asked for at most once per page, and whatever it holds is checked against its form.
import {
  asContestRecord,
  asLeagueEntry,
  asUserLeagueRecord,
  asUserRecord,
  bestResultPath,
  CONTESTS_PATH,
  firstPerGame,
  isObjectId,
  LEAGUE_COUNT,
  userLeaguePath,
  userPath,
  validList,
  type ContestRecord,
  type LeagueEntry as StoredLeagueEntry,
  type UserLeagueRecord,
} from '../shared/records.ts';
import { outside, type OutsideText } from '../foundation/Htmls.ts';
import { dataService, type DataService } from '../results/DataService.ts';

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

/** The highest league; leagues are 1 to maxL. */
export const maxL = LEAGUE_COUNT;

/** The league a user is shown in, and its table. */
export interface LeagueResults {
  readonly league: number;
  readonly results: readonly LeagueEntry[];
}

export class ContestData {
  constructor(private readonly site: DataService = dataService) {}

  /** The running contests; where two name the same exercise, the first counts. */
  async getContests(): Promise<readonly ContestRecord[]> {
    return firstPerGame(validList(await this.site.getList(CONTESTS_PATH), asContestRecord));
  }

  /** Whether a request so far got no answer: its missing data says nothing then. */
  connectionLost(): boolean {
    return this.site.connectionLost();
  }

  /** The user's league records, one per exercise. */
  async getUserLeagues(userId: string): Promise<readonly UserLeagueRecord[]> {
    if (!isObjectId(userId)) return [];
    return firstPerGame(validList(await this.site.getList(userLeaguePath(userId)), asUserLeagueRecord));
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
    const me = this.site.signedIn();
    if (me && me.id === userId) return outside(me.name);
    if (!isObjectId(userId)) return undefined;
    const name = asUserRecord(await this.site.getData(userPath(userId)))?.name;
    return name === undefined ? undefined : outside(name);
  }

  /** One league's result table, only its well-formed entries. */
  async getLeagueTable(contestId: string, league: number): Promise<readonly LeagueEntry[]> {
    if (!isObjectId(contestId)) return [];
    return validList(await this.site.getList(bestResultPath(contestId, league)), asLeagueEntry).map(shownEntry);
  }

  /**
   * The league to show a user in and its table: without a best time the user's own league;
   * with one, the lowest league from theirs up where somebody is still faster. A best that
   * beats everybody from their league up shows their own league, which they lead.
   */
  async getResults(contestId: string, league: number, best?: number): Promise<LeagueResults> {
    const own = Math.min(Math.max(1, league), maxL);
    if (best === undefined) return { league, results: await this.getLeagueTable(contestId, league) };
    for (let l = own; l <= maxL; l++) {
      const results = await this.getLeagueTable(contestId, l);
      if (results.some((entry) => entry.time < best)) return { league: l, results };
    }
    return { league: own, results: await this.getLeagueTable(contestId, own) };
  }
}

/** The page's contest data, through the page's one data service. */
export const contestData = new ContestData();
