// The part of contest mode in every exercise page's script: main.ts calls it only for a page
// opened with "#contest", and only then do the contest code and the backend's client library load.
import type { ContestHooks } from '../engine/Contest.ts';

/** What the file loaded on demand offers (see ContestMode.ts). */
export interface ContestModeModule {
  installContestMode(page: string): Promise<ContestHooks | undefined>;
}

/** Contest mode's hooks for the page, once the file that makes them has loaded; none without a contest. */
export function contestOnDemand(load: () => Promise<ContestModeModule>): (page: string) => Promise<ContestHooks | undefined> {
  return async (page) => (await load()).installContestMode(page);
}
