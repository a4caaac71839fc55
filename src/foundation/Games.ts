// The fixed catalogue of exercises: ids for contests and the backend, the menu groups, default
// step counts, the league names and the address fragment of a contest. The step counts are
// here, not in the exercises' definitions, because contest rules on the server need them
// without loading any exercise.
import type { Markup } from './Htmls.ts';
import { named, type CommonKey } from './Texts.ts';

export const gameIds = {
  addition: 1,
  calculation: 2,
  countsymbols: 3,
  findpath: 4,
  mathoperations: 5,
  memorizewordlist: 6,
  missingsymbol: 7,
  nback: 8,
  numbersequence: 9,
  sorting: 10,
  inequality: 11,
  countquantity: 12,
  comparison: 13,
  memorizehold: 14,
  stroopeffect: 15,
  switch: 16,
  memorizewordsets: 17,
  stroopeffect2: 18,
  numbersequence2: 19,
} as const;

export type GameName = keyof typeof gameIds;

/** The address fragment of an exercise page that asks for its contest. */
export const CONTEST_ARGUMENT = '#contest';

export function isContestArgument(hash: string): boolean {
  return hash === CONTEST_ARGUMENT;
}

/** The bounds of a settings record's step count and hard mode's interval, for the form and every reader. */
export const STEP_BOUNDS = { min: 1, max: 200 } as const;
export const INTERVAL_BOUNDS = { min: 0, max: 100 } as const;

export interface Group {
  /** Key of the group's title in the common texts. */
  readonly titleKey: CommonKey;
  readonly members: readonly GameName[];
}

const groupTable: readonly Group[] = [
  { titleKey: 'math', members: ['calculation', 'addition', 'mathoperations', 'inequality'] },
  { titleKey: 'attention', members: ['missingsymbol', 'numbersequence', 'numbersequence2', 'countsymbols', 'switch'] },
  { titleKey: 'memory', members: ['memorizewordlist', 'memorizewordsets', 'nback', 'sorting'] },
  { titleKey: 'logic', members: ['findpath', 'countquantity', 'comparison', 'stroopeffect', 'stroopeffect2'] },
];

/** The four menu groups with their titles in the current language. */
export function groups(): readonly (Group & { readonly title: string })[] {
  return groupTable.map((g) => ({ ...g, title: named[g.titleKey] }));
}

export const allGames: readonly GameName[] = groupTable.flatMap((g) => g.members);

const defaultNTable: Readonly<Partial<Record<string, number>>> = {
  mathoperations: 20,
  numbersequence: 25,
  numbersequence2: 16,
  switch: 40,
  nback: 20,
  sorting: 50,
  findpath: 5,
};

/** Steps of a run for an exercise without a default of its own. */
export const DEFAULT_STEPS = 10;

/** The default number of steps, when the exercise has one of its own. */
export function defaultN(name: string): number | undefined {
  return defaultNTable[name];
}

const leagueKeys: readonly CommonKey[] = ['bronze', 'silver', 'gold', 'ruby', 'diamond'];

export const leagueCount = leagueKeys.length;

/** Display name of league 1 to 5; throws for any other number. */
export function leagueNames(league: number): Markup {
  const key = Number.isInteger(league) ? leagueKeys[league - 1] : undefined;
  if (key === undefined) throw new RangeError(`No league ${league}`);
  return named[key];
}

export function isGameName(name: string): name is GameName {
  return Object.hasOwn(gameIds, name);
}

/** The id of an exercise; throws for a name the catalogue lacks. */
export function gameId(name: string): number {
  if (!isGameName(name)) throw new RangeError(`No exercise named ${name}`);
  return gameIds[name];
}

/** The name whose id it is; throws when no name has that id. */
export function getGameNameById(id: number): GameName {
  for (const [name, gid] of Object.entries(gameIds)) if (gid === id) return name as GameName;
  throw new RangeError(`No exercise with id ${id}`);
}
