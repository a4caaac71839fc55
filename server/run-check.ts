// The checks of a submitted contest run that need no database: the log's form, its replay with
// the exercise's own generator and answer check at the contest's settings, and the claimed time
// against the replayed one. The word exercises' lists are the files the pages load.
import { getGameNameById, isGameName, type GameName } from '../src/shared/catalogue.ts';
import { asSettings } from '../src/shared/records.ts';
import { completedSettings } from '../src/shared/rules.ts';
import { parseRunLog, replayRun, timeMatches, type RunLog, type WordLists } from '../src/shared/runLog.ts';
import type { ContestRow } from './contest-results.ts';
import { wordLists } from './word-lists.ts';

const fileWordLists = wordLists();

export type RunCheck =
  | { readonly ok: true; readonly log: RunLog; readonly durationMs: number }
  | { readonly ok: false; readonly reason: string };

export const RUN_REFUSALS = {
  form: 'The run log is missing or not in its form',
  contest: 'The contest names no exercise a run can be checked in',
  time: "The time is not the run's",
} as const;

function contestGame(gameId: unknown): GameName | undefined {
  if (typeof gameId !== 'number') return undefined;
  try {
    const name = getGameNameById(gameId);
    return isGameName(name) ? name : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The run's verdict: its log when the replay accepts it at the contest's settings and the claimed
 * time is the one the page's timer showed at the run's end (its ticks trail the last moment by
 * at most a tenth, never lead it).
 */
export function verifyRun(contest: Pick<ContestRow, 'gameId' | 'settings'>, time: number, value: unknown, words: WordLists = fileWordLists): RunCheck {
  const log = parseRunLog(value);
  if (!log) return { ok: false, reason: RUN_REFUSALS.form };
  const name = contestGame(contest.gameId);
  const settings = asSettings(contest.settings);
  if (!name || !settings) return { ok: false, reason: RUN_REFUSALS.contest };
  const verdict = replayRun(name, completedSettings(name, settings), log, words);
  if (!verdict.ok) return { ok: false, reason: `The run does not replay: ${verdict.reason}` };
  if (!timeMatches(time, verdict.seconds) || time > verdict.seconds) return { ok: false, reason: `${RUN_REFUSALS.time}: its log takes ${verdict.seconds} s` };
  return { ok: true, log, durationMs: Math.round(verdict.seconds * 1000) };
}
