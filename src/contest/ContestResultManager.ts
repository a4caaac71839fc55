// The contest side of an exercise page: the user's best time (kept in a local item and pushed to
// the backend as soon as a run improves it), the league shown and its table, the timer's times,
// and the league table in the results dialog.
import { Htmls, outside, setMarkup } from '../foundation/Htmls.ts';
import { chartControl, resultsControl } from '../foundation/Frame.ts';
import type { ContestManager } from '../engine/Contest.ts';
import type { Settings } from '../engine/Exercise.ts';
import { league as leagueLabel, Links } from '../shell/HtmlBlocks.ts';
import type { SignedInUser } from '../results/DataService.ts';
import type { ContestData, LeagueEntry } from './ContestData.ts';
import type { itemDB } from '../foundation/LocalDB.ts';
import type { ContestBackend } from './ContestCloud.ts';
import type { ContestRecord } from '../shared/records.ts';

const { table, tr, td } = Htmls;

export interface ContestManagerDeps {
  readonly contest: ContestRecord;
  readonly user: SignedInUser;
  readonly backend: ContestBackend;
  readonly data: ContestData;
  /** The local item of the contest's best time. */
  readonly best: itemDB<number>;
  /** Shows a failed request's message. */
  readonly showFailure: (error: unknown) => void;
  /** Marks the page as a contest page (the title). */
  readonly pageInit?: () => void;
}

/** An entry of the shown table: the user's own or another's. */
export type TableEntry = LeagueEntry;

export class ContestResultManager implements ContestManager {
  readonly id: string;
  readonly contest: ContestRecord;
  allResults: TableEntry[] = [];
  league = 1;
  userName = '';
  userId = '';
  previousResult: number | undefined;
  readonly bestResultDB: itemDB<number>;

  private readonly deps: ContestManagerDeps;
  /** The time the backend is known to hold; none until read, or when it holds nothing. */
  private cloudTime: number | undefined;
  private writing: Promise<void> | undefined;
  private writeAgain = false;
  private failureShown = false;
  /** The latest league read, so the table shown is the one read last. */
  private reading: Promise<void> = Promise.resolve();

  constructor(deps: ContestManagerDeps) {
    this.deps = deps;
    this.contest = deps.contest;
    this.id = deps.contest.contestId;
    this.bestResultDB = deps.best;
  }

  get settings(): Settings {
    return this.contest.settings;
  }

  private get best(): number | undefined {
    return this.bestResultDB.get();
  }

  async init(): Promise<void> {
    this.userName = this.deps.user.name;
    this.userId = this.deps.user.id;
    this.deps.pageInit?.();
    try {
      this.cloudTime = await this.deps.backend.readTime();
    } catch (error) {
      // The page carries on with the local best alone.
      this.report(error);
    }
    const local = this.best;
    if (this.cloudTime !== undefined && (local === undefined || local > this.cloudTime)) this.bestResultDB.set(this.cloudTime);
    // A best of an earlier visit that never reached the backend goes now.
    if (this.isUnsent()) void this.push();
    await this.initAllResults();
  }

  /** The league to show and its table, for the current best. */
  initAllResults(): Promise<void> {
    const read = (async () => {
      const own = await this.deps.data.getUserLeagueId(this.userId, this.contest.gameId);
      const { league, results } = await this.deps.data.getResults(this.id, own, this.best);
      return { league, results: results.filter((entry) => entry.userId !== this.userId) };
    })();
    this.reading = read.then(({ league, results }) => {
      this.league = league;
      this.allResults = results;
    });
    return this.reading;
  }

  /** The shown table with the user's own entry: by time, the user first among equal times. */
  getAll(): TableEntry[] {
    const best = this.best;
    const own: TableEntry[] = best === undefined ? [] : [{ time: best, username: outside(this.userName), userId: this.userId }];
    return [...own, ...this.allResults].sort((a, b) => a.time - b.time);
  }

  getAllBetterTimes(): number[] {
    const best = this.best;
    const times = this.getAll().map((entry) => entry.time);
    return best === undefined ? times : times.filter((time) => time <= best);
  }

  save(time: number): number | undefined {
    const best = this.best;
    if (best !== undefined && time >= best) return undefined;
    this.bestResultDB.set(time);
    this.previousResult = best;
    const place = this.getAll().findIndex((entry) => entry.time === time);
    void this.push();
    if (place === 0) {
      // With the new best the user may now stand in a higher league.
      void this.initAllResults().then(() => this.showContestResults());
    }
    return place;
  }

  showContestResults(): void {
    const best = this.best;
    const rows = this.getAll().map((entry, index) => {
      const own = entry.time === best && entry.username.text === this.userName && entry.userId === this.userId;
      const time = own && this.previousResult !== undefined
        ? `${entry.time.toFixed(1)} (${this.previousResult.toFixed(1)})`
        : entry.time.toFixed(1);
      return tr(td(index + 1), td(time), td(Links.user(entry.username, entry.userId))).Class(own ? 'success' : '');
    });
    const results = resultsControl();
    setMarkup(results, table(rows).Class('table contest-table'));
    this.showLeagueHeading(results);
  }

  /** The league label heads the results block; a contest has no chart. */
  private showLeagueHeading(results: HTMLElement | null): void {
    const heading = results?.closest('details')?.querySelector('summary h3');
    setMarkup(heading, leagueLabel(this.league));
    const chart = chartControl()?.closest('details');
    if (chart) chart.hidden = true;
  }

  /** A write to the backend is under way. */
  isSaving(): boolean {
    return this.writing !== undefined;
  }

  /** The local best is better than what the backend is known to hold. */
  isUnsent(): boolean {
    const best = this.best;
    return best !== undefined && (this.cloudTime === undefined || best < this.cloudTime);
  }

  /** Leaving the page: the local item goes once the backend holds the best; else it stays for the next visit. */
  updateCloud(): Promise<void> {
    if (!this.isUnsent()) {
      this.bestResultDB.delete();
      return Promise.resolve();
    }
    return this.push();
  }

  /** Sends the local best; one write at a time, and a best improved meanwhile goes right after. */
  private push(): Promise<void> {
    if (this.writing) {
      this.writeAgain = true;
      return this.writing;
    }
    this.writing = (async () => {
      do {
        this.writeAgain = false;
        const best = this.best;
        if (best === undefined || !this.isUnsent()) break;
        try {
          this.cloudTime = await this.deps.backend.writeBest(best);
          this.failureShown = false;
        } catch (error) {
          this.report(error);
        }
      } while (this.writeAgain);
    })().finally(() => {
      this.writing = undefined;
    });
    return this.writing;
  }

  /** A failure's message is shown once, until a write succeeds again. */
  private report(error: unknown): void {
    if (this.failureShown) return;
    this.failureShown = true;
    this.deps.showFailure(error);
  }

  /** Settles when the last league read and the last write have finished (for tests and leaving). */
  async settled(): Promise<void> {
    await this.reading;
    await this.writing;
  }
}
