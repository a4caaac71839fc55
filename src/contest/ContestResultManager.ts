// The contest side of an exercise page: the run tickets the runs are played on, the user's best
// (kept in a local item with its ticket and log, and submitted as soon as a run improves it), the
// league shown and its table, the timer's times, and the league table in the results dialog.
import { Htmls, outside, setMarkup } from '../foundation/Htmls.ts';
import { chartControl, resultsControl } from '../foundation/Frame.ts';
import type { ContestManager } from '../engine/Contest.ts';
import type { Settings } from '../engine/Exercise.ts';
import { league as leagueLabel, Links } from '../shell/HtmlBlocks.ts';
import type { SignedInUser } from '../results/DataService.ts';
import type { ContestData, LeagueEntry } from './ContestData.ts';
import type { ContestBackend, RunTicket } from './ContestCloud.ts';
import type { ContestRecord } from '../shared/records.ts';
import type { RunLanguage, RunLog } from '../shared/runLog.ts';
import type { RunStart } from '../engine/RunLog.ts';
import type { KeptBest, KeptBestItem } from './KeptBest.ts';

const { table, tr, td } = Htmls;

export interface ContestManagerDeps {
  readonly contest: ContestRecord;
  readonly user: SignedInUser;
  readonly backend: ContestBackend;
  readonly data: ContestData;
  /** The local item of the contest's best. */
  readonly best: KeptBestItem;
  /** The page's language, which a run's log names. */
  readonly lang: RunLanguage;
  /** Shows a failed request's message. */
  readonly showFailure: (error: unknown) => void;
  /** Says that the best kept on the device is not counted in the contest, and why. */
  readonly showNotCounted: (reason: string) => void;
  /** Marks the page as a contest page (the title). */
  readonly pageInit?: () => void;
}

/** An entry of the shown table: the user's own or another's. */
export type TableEntry = LeagueEntry;

/** Why a best without a ticket cannot be counted (the backend was not reached before the run). */
export const NO_TICKET = 'The run was played without a run ticket';

export class ContestResultManager implements ContestManager {
  readonly id: string;
  readonly contest: ContestRecord;
  allResults: TableEntry[] = [];
  league = 1;
  userName = '';
  userId = '';
  previousResult: number | undefined;
  readonly bestResultDB: KeptBestItem;

  private readonly deps: ContestManagerDeps;
  /** The time the backend is known to hold; none until read, or when it holds nothing. */
  private cloudTime: number | undefined;
  private writing: Promise<void> | undefined;
  private writeAgain = false;
  private failureShown = false;
  /** The latest league read, so the table shown is the one read last. */
  private reading: Promise<void> = Promise.resolve();
  /** The ticket the next runs are played on, and how many runs it has started. */
  private ticket: RunTicket | undefined;
  private restarts = 0;
  private fetching: Promise<void> | undefined;

  constructor(deps: ContestManagerDeps) {
    this.deps = deps;
    this.contest = deps.contest;
    this.id = deps.contest.contestId;
    this.bestResultDB = deps.best;
  }

  get settings(): Settings {
    return this.contest.settings;
  }

  private get kept(): KeptBest | undefined {
    return this.bestResultDB.get();
  }

  private get best(): number | undefined {
    return this.kept?.time;
  }

  async init(): Promise<void> {
    this.userName = this.deps.user.name;
    this.userId = this.deps.user.id;
    this.deps.pageInit?.();
    // The first run's ticket comes with the user's time, so that ▶ never waits for it.
    const ticket = this.fetchTicket();
    try {
      this.cloudTime = await this.deps.backend.readTime();
    } catch (error) {
      // The page carries on with the local best alone.
      this.report(error);
    }
    await ticket;
    const local = this.best;
    if (this.cloudTime !== undefined && (local === undefined || local > this.cloudTime)) this.bestResultDB.set({ time: this.cloudTime });
    // A best of an earlier visit that never reached the backend goes now; one it refused is
    // still shown, and the page says again why it does not count.
    const refused = this.uncounted();
    if (refused !== undefined) this.deps.showNotCounted(refused);
    else if (this.isUnsent()) void this.push();
    await this.initAllResults();
  }

  /** The ticket's next run: its seed, and the restarts before it; none until a ticket has come. */
  nextRun(): RunStart | undefined {
    const ticket = this.ticket;
    if (!ticket) {
      void this.fetchTicket();
      return undefined;
    }
    return { seed: ticket.seed, restart: this.restarts++, lang: this.deps.lang };
  }

  /** Asks for a ticket, unless one is at hand or on its way. */
  private fetchTicket(): Promise<void> {
    if (this.ticket) return Promise.resolve();
    this.fetching ??= this.deps.backend.issueTicket().then(
      (ticket) => {
        this.ticket = ticket;
        this.restarts = 0;
      },
      (error: unknown) => this.report(error),
    ).finally(() => {
      this.fetching = undefined;
    });
    return this.fetching;
  }

  /** Why the best kept here is not counted, when it is better than what the backend holds and never will be. */
  private uncounted(): string | undefined {
    const kept = this.kept;
    if (!kept || (this.cloudTime !== undefined && kept.time >= this.cloudTime)) return undefined;
    return kept.refused ?? (kept.ticket && kept.log ? undefined : NO_TICKET);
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

  save(time: number, log?: RunLog): number | undefined {
    const kept = this.kept;
    // A best the backend will not count is shown, but a run the backend can count replaces it.
    const bar = kept?.refused !== undefined ? this.cloudTime : kept?.time;
    if (bar !== undefined && time >= bar) return undefined;
    const ticket = log && this.ticket?.seed === log.seed ? this.ticket.ticket : undefined;
    if (!ticket && kept && this.uncounted() === undefined && this.isUnsent()) {
      // A run the backend cannot count never takes the place of one it can, still unsent.
      this.deps.showNotCounted(NO_TICKET);
      return undefined;
    }
    if (ticket) {
      // The ticket goes with this run; the next runs are played on a new one.
      this.ticket = undefined;
      void this.fetchTicket();
    }
    this.bestResultDB.set(ticket && log ? { time, ticket, log } : { time, refused: NO_TICKET });
    this.previousResult = bar;
    const place = this.getAll().findIndex((entry) => entry.time === time);
    if (!ticket) this.deps.showNotCounted(NO_TICKET);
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

  /** The local best is better than what the backend is known to hold, and can be counted. */
  isUnsent(): boolean {
    const kept = this.kept;
    return kept !== undefined && (this.cloudTime === undefined || kept.time < this.cloudTime) && this.uncounted() === undefined;
  }

  /**
   * Leaving the page: the local item goes once the backend holds the best; else it stays for the
   * next visit, to be sent, or shown as not counted.
   */
  updateCloud(): Promise<void> {
    if (this.uncounted() !== undefined) return Promise.resolve();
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
        const kept = this.kept;
        // Only a better run than the backend holds goes; a worse one would change nothing.
        if (!kept?.ticket || !kept.log || !this.isUnsent()) break;
        try {
          const answer = await this.deps.backend.submitRun({ ticket: kept.ticket, time: kept.time, log: kept.log });
          this.failureShown = false;
          if ('held' in answer) {
            this.cloudTime = answer.held;
          } else {
            // The same run is kept, now as one that does not count, unless a better one came meanwhile.
            if (this.kept?.ticket === kept.ticket) this.bestResultDB.set({ time: kept.time, refused: answer.refused });
            this.deps.showNotCounted(answer.refused);
          }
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
