// The contest rules that the pages and the server share: the week of a contest, the daily update
// moment, places in a league and who moves up or down. Pure: every function is given the moment
// (milliseconds since the Unix epoch) or the random source it needs.
import type { Settings } from './settings.ts';
import { allGames, declarationOf, stepsOf, type GameName } from './catalogue.ts';
import type { RandomSource } from './Random.ts';
import { LEAGUE_COUNT } from './records.ts';

export type Clock = () => number;

const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
export const WEEK = 7 * DAY;

/** The contest's lowest possible time per step of a run: nobody answers faster. */
export const MIN_SECONDS_PER_STEP = 0.15;

/** Contests opened each week. */
export const CONTESTS_PER_WEEK = 3;

/** Entries of a published league table. */
export const TABLE_SIZE = 100;

/** Published files of contests that ended are kept this long. */
export const KEEP_ENDED = WEEK;

/** Monday 00:00 UTC of the week that holds the moment. */
export function weekStart(now: number): number {
  const day = Math.floor(now / DAY);
  // 1 January 1970 was a Thursday: day 0 is weekday 3 counted from Monday.
  const fromMonday = (((day + 3) % 7) + 7) % 7;
  return (day - fromMonday) * DAY;
}

/** The next Monday 00:00 UTC after the moment's week began. */
export function weekEnd(now: number): number {
  return weekStart(now) + WEEK;
}

/** 17:00 UTC, when the server publishes the tables every day. */
export const UPDATE_HOUR = 17;

/**
 * The server's next daily publishing moment strictly after now: what the contests page counts
 * down to, so that the countdown never runs past a publication.
 */
export function nextPublish(now: number): number {
  const today = Math.floor(now / DAY) * DAY + UPDATE_HOUR * HOUR;
  return today > now ? today : today + DAY;
}

/** A time no person reaches in a run of n steps. */
export function isImpossibleTime(time: number, n: number): boolean {
  return time < MIN_SECONDS_PER_STEP * n;
}

export interface Timed {
  /** Best time, seconds. */
  readonly time: number;
  /** When that time was reached (ms); of two equal times the earlier stands first. */
  readonly at: number;
}

/** Places in a league: by time ascending, a tie keeps the earlier result first. */
export function byPlace<T extends Timed>(entries: readonly T[]): T[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => a.entry.time - b.entry.time || a.entry.at - b.entry.at || a.index - b.index)
    .map(({ entry }) => entry);
}

/** How many of p participants move up and down. */
export function movers(p: number): { up: number; down: number } {
  return { up: Math.ceil(p / 5), down: Math.floor(p / 5) };
}

/** The league after settling, for the participant at place (from 1) of p in league. */
export function leagueAfter(league: number, place: number, p: number): number {
  const { up, down } = movers(p);
  if (place <= up) return Math.min(league + 1, LEAGUE_COUNT);
  if (place > p - down) return Math.max(league - 1, 1);
  return league;
}

/** Places from..to (from 1) of a league that all end in the same league. */
export interface Band {
  readonly from: number;
  readonly to: number;
  readonly league: number;
}

/** The league after settling for every place of a league with p participants, as at most three bands. */
export function settlementBands(league: number, p: number): Band[] {
  const { up, down } = movers(p);
  return [
    { from: 1, to: up },
    { from: up + 1, to: p - down },
    { from: p - down + 1, to: p },
  ]
    .filter((band) => band.from <= band.to)
    .map((band) => ({ ...band, league: leagueAfter(league, band.from, p) }));
}

/**
 * Exercises for the new week's contests, drawn at random from the candidates: those not played
 * last week first, the others only when there are too few.
 */
export function drawExercises<T>(candidates: readonly T[], lastWeek: ReadonlySet<T>, count: number, random: RandomSource): T[] {
  const pick = (pool: T[], k: number): T[] => {
    const left = [...pool];
    const chosen: T[] = [];
    while (chosen.length < k && left.length > 0) chosen.push(...left.splice(Math.floor(random() * left.length), 1));
    return chosen;
  };
  const fresh = pick(candidates.filter((c) => !lastWeek.has(c)), count);
  return [...fresh, ...pick(candidates.filter((c) => lastWeek.has(c)), count - fresh.length)];
}

/** Exercises a contest may run on: those with a page of their own. */
export const contestCandidates: readonly GameName[] = allGames;

/** Hard mode's answer time in a contest, seconds (a contest runs in normal mode, so it only fills the record). */
export const CONTEST_INTERVAL = 5;

/**
 * The parameters a contest on the exercise fixes: the defaults its declaration gives. They are
 * written into each contest's record, so that every page and the server's replay play exactly
 * the league's exercise, whatever defaults their build has.
 */
export function contestParameters(name: GameName): Readonly<Record<string, number>> {
  return Object.fromEntries(Object.entries(declarationOf(name)?.params ?? {}).map(([key, bounds]) => [key, bounds.default]));
}

/** The fixed settings of a contest on the exercise: normal mode, the default number of steps and its parameters. */
export function contestSettings(name: GameName): Settings {
  return { n: stepsOf(name), m: 1, i: CONTEST_INTERVAL, other: { ...contestParameters(name) } };
}

/**
 * The record's settings with every parameter the contest fixes: a record that names them all is
 * as it is; one of an earlier version, which left them to the page, gets the missing ones.
 */
export function completedSettings(name: GameName, settings: Settings): Settings {
  const fixed = contestParameters(name);
  const other = settings.other ?? {};
  if (Object.keys(fixed).every((key) => typeof other[key] === 'number')) return settings;
  return { ...settings, other: { ...fixed, ...other } };
}
