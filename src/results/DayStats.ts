// Today's results: for every exercise, where today's runs stand in its stored list, or a warning
// badge when it has not been trained today. Only reads the stored results.
import '../shell/pages.css';
import { Htmls, html, joinMarkup, setMarkup, type HtmlElement, type Markup } from '../foundation/Htmls.ts';
import { mainContainer } from '../foundation/Frame.ts';
import { storage as deviceStorage, type SafeStore } from '../foundation/Storage.ts';
import { allGames } from '../shared/catalogue.ts';
import { MyControl } from '../shell/MyControl.ts';
import { Links } from '../shell/HtmlBlocks.ts';
import { sameParams, type ResultRecord } from './ResultRecords.ts';
import { ResultsManager } from './ResultsManager.ts';

const { table, tr, td, span } = Htmls;

export type BadgeKind = 'success' | 'info' | 'warning';

export interface Badge {
  readonly text: string;
  readonly kind: BadgeKind;
}

/** The stored records in stored order; entries that are not result records are left out. */
export function getResults(name: string, store: SafeStore = deviceStorage): ResultRecord[] {
  // Reading needs no settings group; these settings only satisfy the manager's constructor.
  return new ResultsManager({ n: 0, m: 0, other: {} }, name, store).getResults();
}

/** The same calendar day in local time; an invalid moment is on no day. */
export function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * Positions (from 1, in stored order) of today's records that share the parameters of today's
 * latest run (no record and the empty one alike). Records of other days or parameters are not
 * returned but still counted.
 */
export function todayPlaces(records: readonly ResultRecord[], now: number): number[] {
  const today = records.filter((r) => sameDay(r.d, now));
  if (today.length === 0) return [];
  const latest = today.reduce((best, r) => (r.d > best.d ? r : best));
  const places: number[] = [];
  records.forEach((r, index) => {
    if (sameDay(r.d, now) && sameParams(r.o, latest.o)) places.push(index + 1);
  });
  return places;
}

export function badges(places: readonly number[]): Badge[] {
  if (places.length === 0) return [{ text: 'x', kind: 'warning' }];
  return places.map((place) => ({ text: String(place), kind: place === 1 ? 'success' : 'info' }));
}

function badgeCell(list: readonly Badge[]): Markup {
  return joinMarkup(list.map((b) => span(b.text).Class(`badge badge-${b.kind}`)), html` `);
}

export function statsTable(now: number, store: SafeStore = deviceStorage): HtmlElement {
  const rows = allGames.map((name) =>
    tr(td(badgeCell(badges(todayPlaces(getResults(name, store), now)))).Class('day-badges'), td(Links.game(name))));
  return table(rows).Class('table');
}

export function init(now: number = Date.now(), store: SafeStore = deviceStorage): void {
  setMarkup(mainContainer(), statsTable(now, store));
}

export class Control extends MyControl {
  override hideMenu(): boolean {
    return true;
  }

  override init(): void {
    init();
  }
}
