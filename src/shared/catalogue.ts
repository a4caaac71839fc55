// The fixed catalogue of exercises without their display names: ids for contests and the
// backend, the menu groups and default step counts. The pages and the server read it alike.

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

/** The menu groups in menu order; each is also the key of its title in the common texts. */
export const GROUPS = ['math', 'attention', 'memory', 'logic'] as const;
export type GroupId = (typeof GROUPS)[number];

export interface Group {
  readonly id: GroupId;
  readonly members: readonly GameName[];
}

export const groupTable: readonly Group[] = [
  { id: 'math', members: ['calculation', 'addition', 'mathoperations', 'inequality'] },
  { id: 'attention', members: ['missingsymbol', 'numbersequence', 'numbersequence2', 'countsymbols', 'switch'] },
  { id: 'memory', members: ['memorizewordlist', 'memorizewordsets', 'nback', 'sorting'] },
  { id: 'logic', members: ['findpath', 'countquantity', 'comparison', 'stroopeffect', 'stroopeffect2'] },
];

/** The exercises of the menu, in group order. */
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

/** The default number of steps, when the exercise has one of its own. */
export function defaultN(name: string): number | undefined {
  return defaultNTable[name];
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
