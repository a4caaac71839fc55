// The part of contest mode in every exercise page's script: main.ts calls it only for a page
// opened with "#contest", and only then do the contest code and the backend's client library load.
import { setContestHooks, type ContestHooks } from '../engine/Contest.ts';

/** What the file loaded on demand offers (see ContestMode.ts). */
export interface ContestModeModule {
  installContestMode(page: string): Promise<ContestHooks | undefined>;
}

export function contestOnDemand(load: () => Promise<ContestModeModule>): (page: string) => Promise<void> {
  return async (page) => {
    const hooks = await (await load()).installContestMode(page);
    if (hooks) setContestHooks(hooks);
  };
}
