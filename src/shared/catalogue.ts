// The fixed catalogue of exercises without their display names, derived from the index of their
// declarations: ids for contests and the backend, the menu groups, default step counts. The
// pages and the server read it alike.
import { GROUPS, type ExerciseDeclaration, type GroupId } from './declaration.ts';
import { declarations, type Declaration, type GameName } from './declarations/list.ts';
import { DEFAULT_STEPS } from './settings.ts';

export { declarations, type Declaration, type GameName };

export const gameIds: Readonly<Record<GameName, number>> = /* @__PURE__ */ Object.fromEntries(/* @__PURE__ */ declarations.map((d) => [d.name, d.id])) as Record<GameName, number>;

/** The exercises with a place in the menu, in menu order: those with a page of their own. */
export const menuDeclarations: readonly Declaration[] = declarations.filter((d) => d.menu)
  .sort((a, b) => GROUPS.indexOf(a.menu!.group) - GROUPS.indexOf(b.menu!.group) || a.menu!.position - b.menu!.position);

/** The exercises of the menu, in group order. */
export const allGames: readonly GameName[] = menuDeclarations.map((d) => d.name);

export interface Group {
  readonly id: GroupId;
  readonly members: readonly GameName[];
}

/** The menu groups in menu order, each with its exercises in their places. */
export const groupTable: readonly Group[] = /* @__PURE__ */ GROUPS.map((id) => ({ id, members: menuDeclarations.filter((d) => d.menu?.group === id).map((d) => d.name) }));

/** The declaration of a catalogue exercise; none for any other name. */
export function declarationOf(name: string): Declaration | undefined {
  return declarations.find((d) => d.name === name);
}

export function isGameName(name: string): name is GameName {
  return declarationOf(name) !== undefined;
}

/** The default number of steps, when the exercise has one of its own. */
export function defaultN(name: string): number | undefined {
  return declarationOf(name)?.steps;
}

/** Steps of a run by default: the exercise's own, or the usual ten. */
export function stepsOf(name: string): number {
  return defaultN(name) ?? DEFAULT_STEPS;
}

/** The id of an exercise; throws for a name the catalogue lacks. */
export function gameId(name: string): number {
  const found = declarationOf(name);
  if (!found) throw new RangeError(`No exercise named ${name}`);
  return found.id;
}

/** The name whose id it is; throws when no name has that id. */
export function getGameNameById(id: number): GameName {
  const found = declarations.find((d) => d.id === id);
  if (!found) throw new RangeError(`No exercise with id ${id}`);
  return found.name;
}

/**
 * Throws naming the first fault the compiler cannot see: two exercises with one name or id, a
 * menu group whose places are not 1, 2, 3, … The build and the tests run it.
 */
export function checkCatalogue(list: readonly ExerciseDeclaration[] = declarations): void {
  const seen = (key: (d: ExerciseDeclaration) => unknown, what: string): void => {
    const first = new Map<unknown, string>();
    for (const d of list) {
      const other = first.get(key(d));
      if (other !== undefined) throw new Error(`Exercises ${other} and ${d.name} have the same ${what}`);
      first.set(key(d), d.name);
    }
  };
  seen((d) => d.name, 'name');
  seen((d) => d.id, 'id');
  for (const d of list) {
    if (!Number.isInteger(d.id) || d.id < 1) throw new Error(`Exercise ${d.name} has the id ${d.id}, not a whole number from 1`);
    if (!d.module) throw new Error(`Exercise ${d.name} names no screen module`);
  }
  for (const group of GROUPS) {
    const places = list.filter((d) => d.menu?.group === group).map((d) => ({ name: d.name, at: d.menu?.position ?? 0 })).sort((a, b) => a.at - b.at);
    places.forEach(({ name, at }, i) => {
      if (at !== i + 1) throw new Error(`Exercise ${name} is at place ${at} of the menu group ${group}, where place ${i + 1} is due`);
    });
  }
}
