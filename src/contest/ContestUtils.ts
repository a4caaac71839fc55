// Which running contest is the exercise's. Every exercise page reads it, to say when its exercise
// has one; what only contest mode needs is in CurrentContest.ts, which stays in the file it loads.
import { gameIds, isGameName } from '../shared/catalogue.ts';
import type { ContestRecord } from '../shared/records.ts';

/** The first running contest of the exercise; none for a name the catalogue lacks. */
export function contestOf(name: string, contests: readonly ContestRecord[]): ContestRecord | undefined {
  if (!isGameName(name)) return undefined;
  const id = gameIds[name];
  return contests.find((contest) => contest.gameId === id);
}
