// The one page table: every page of both language folders is generated from it, and activation
// reads the same rows, so a page and its control never disagree. Its exercise rows are those of
// the exercises with a place in the menu, as they declare themselves.
import type { FrameDialog } from '../foundation/Frame.ts';
import { common, gameNames, type Pair } from '../foundation/Texts.ts';
import { menuDeclarations } from '../shared/catalogue.ts';

/** What a screen needs the connection for: the published data files, or the backend. */
export type OnlineNeed = 'data' | 'backend';

export interface PageRow {
  readonly page: string;
  /** Module of the screen control; none for the not-found page. */
  readonly module: string | null;
  readonly title: Pair;
  readonly hideMenu: boolean;
  /** An exercise screen, named like its page. */
  readonly exercise: boolean;
  /** A screen that shows nothing useful without a connection, and what it needs of it. */
  readonly online?: OnlineNeed;
  /** The dialogs its toolbar opens where not all three: a screen without settings or results of its own. */
  readonly dialogs?: readonly FrameDialog[];
}

/** The dialogs of a toolbar shown in full. */
export const ALL_DIALOGS: readonly FrameDialog[] = ['settings', 'results', 'help'];

/** Pages about contests have only their help to offer. */
const CONTEST_DIALOGS: readonly FrameDialog[] = ['help'];

function gameTitle(page: string): Pair {
  const title = gameNames[page];
  if (!title) throw new Error(`No title for page ${page}`);
  return title;
}

// Titles are read when asked for: in a page, the text tables are filled only once its language is known.
const exercise = (page: string, module: string): PageRow => ({
  page,
  module,
  get title() {
    return gameTitle(page);
  },
  hideMenu: false,
  exercise: true,
});

export const pageTable: readonly PageRow[] = [
  { page: '404', module: null, get title(): Pair { return [`404. ${common.notfound[0]}`, `404. ${common.notfound[1]}`]; }, hideMenu: false, exercise: false },
  { page: 'index', module: 'MenuPage', get title() { return common.maintitle; }, hideMenu: true, exercise: false },
  { page: 'help', module: 'Help', get title() { return common.newbietitle; }, hideMenu: true, exercise: false },
  { page: 'settings', module: 'SettingsPage', get title() { return common.settings; }, hideMenu: true, exercise: false },
  { page: 'todayresults', module: 'DayStats', get title() { return common.todayresults; }, hideMenu: true, exercise: false },
  { page: 'login', module: 'Login', get title() { return common.login; }, hideMenu: false, exercise: false, online: 'backend', dialogs: CONTEST_DIALOGS },
  { page: 'contests', module: 'ContestsPage', get title() { return common.currentcontests; }, hideMenu: false, exercise: false, online: 'data', dialogs: CONTEST_DIALOGS },
  { page: 'user', module: 'UserPage', get title() { return common.user; }, hideMenu: false, exercise: false, online: 'data', dialogs: CONTEST_DIALOGS },
  { page: 'discussions', module: 'Discussion', get title() { return common.discussion; }, hideMenu: false, exercise: false },
  ...menuDeclarations.map((d) => exercise(d.name, d.module)),
];

export function pageRow(page: string): PageRow | undefined {
  return pageTable.find((row) => row.page === page);
}

export function pageRowByModule(module: string): PageRow | undefined {
  return pageTable.find((row) => row.module === module);
}

/** Names under which the page declares its screen control. */
export const CONTROL_META = 'mindaro-control';
export const PLACEHOLDER_ATTR = 'data-placeholder';
