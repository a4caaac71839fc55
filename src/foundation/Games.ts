// The catalogue as the pages show it: the menu groups with their titles, the league names and
// the address fragment of a contest. The catalogue itself is shared/catalogue.ts.
import type { Markup } from './Htmls.ts';
import { named, type CommonKey } from './Texts.ts';
import { groupTable, type Group } from '../shared/catalogue.ts';

/** The address fragment of an exercise page that asks for its contest. */
export const CONTEST_ARGUMENT = '#contest';

export function isContestArgument(hash: string): boolean {
  return hash === CONTEST_ARGUMENT;
}

/** The four menu groups with their titles in the current language; a group's id is the key of its title. */
export function groups(): readonly (Group & { readonly title: string })[] {
  return groupTable.map((g) => ({ ...g, title: named[g.id] }));
}

const leagueKeys: readonly CommonKey[] = ['bronze', 'silver', 'gold', 'ruby', 'diamond'];

/** Display name of league 1 to 5; throws for any other number. */
export function leagueNames(league: number): Markup {
  const key = Number.isInteger(league) ? leagueKeys[league - 1] : undefined;
  if (key === undefined) throw new RangeError(`No league ${league}`);
  return named[key];
}
