// What the engine needs from contest mode, as a small interface. Contest mode's hooks come with
// the page (its context, handed to the exercise as it is mounted); without them no page is a
// contest page.
import type { Settings } from './Exercise.ts';
import type { ResultsStore } from './Ports.ts';
import type { RunLog, RunStarts } from './RunLog.ts';

/** The contest side of one exercise page; a run's tasks come from its ticket when it has one. */
export interface ContestManager extends Partial<RunStarts> {
  /** The contest's fixed settings, known as the manager is made: never changed, never stored. */
  readonly settings: Settings;
  /** Reads the user's best and the league; the page is set up once it has finished. */
  init(): void | Promise<void>;
  /** Times for the timer to race against, ascending. */
  getAllBetterTimes(): readonly number[];
  /** Keeps a finished run's time and log; the place in the league table, or none when not better. */
  save(time: number, log?: RunLog): number | undefined;
  /** Fills the results dialog with the league table. */
  showContestResults(): void;
  /** A write of the best time to the backend is under way: leaving now would cut it off. */
  isSaving(): boolean;
  /** The page is being left: what the backend has not got yet is kept for the next visit. */
  updateCloud(): void | Promise<void>;
}

/** In contest mode the contest's manager is the results store: times, saving and showing go to it. */
export function contestResults(manager: ContestManager): ResultsStore {
  return {
    getCurrentResultTimes: () => manager.getAllBetterTimes(),
    saveResult: (time, log) => ({ place: manager.save(time, log) }),
    showResults: () => manager.showContestResults(),
  };
}

export interface ContestHooks {
  /** The page was opened for a current contest of this exercise. */
  isContest(name: string): boolean;
  isSignedIn(): boolean;
  /** Sends the visitor to the login page, coming back here afterwards. */
  redirectIfNotAuth(): void;
  createManager(name: string): ContestManager;
}

declare module '../shell/MyControl.ts' {
  interface PageContext {
    /** Contest mode's hooks, on an exercise page opened for a running contest. */
    readonly contest?: ContestHooks;
  }
}
