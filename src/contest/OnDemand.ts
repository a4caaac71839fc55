// The part of contest mode in every exercise page's script: main.ts calls it only for a page
// opened with "#contest", and only then do the contest code and the backend's client library load.
// Opened without it, the page only reads the running contests, to say when its exercise has one.
import type { ContestHooks } from '../engine/Contest.ts';
import { Htmls, html, insertMarkup } from '../foundation/Htmls.ts';
import { get, type TextTable } from '../foundation/Texts.ts';
import { Links } from '../shell/HtmlBlocks.ts';
import { CONTEST_ARGUMENT } from '../foundation/Games.ts';
import { browserFetchJson } from '../results/DataService.ts';
import { contestOf } from './ContestUtils.ts';
import { asContestRecord, CONTESTS_PATH, DATA_FOLDER, validList } from '../shared/records.ts';

/** What the file loaded on demand offers (see ContestMode.ts). */
export interface ContestModeModule {
  installContestMode(page: string): Promise<ContestHooks | undefined>;
}

/** Contest mode's hooks for the page, once the file that makes them has loaded; none without a contest. */
export function contestOnDemand(load: () => Promise<ContestModeModule>): (page: string) => Promise<ContestHooks | undefined> {
  return async (page) => (await load()).installContestMode(page);
}

const texts: TextTable = {
  running: ['По этому упражнению идёт еженедельное соревнование:', 'This exercise has a weekly contest running:'],
  takepart: ['участвовать', 'take part'],
};

/** Under the title of an exercise page outside contest mode: its running contest, if any; nothing when none can be read. */
export async function contestLine(page: string): Promise<void> {
  // Offline the page says nothing of contests: the connection notice of a contest page does that.
  if (navigator.onLine === false) return;
  let list: unknown;
  try {
    list = await browserFetchJson(`${DATA_FOLDER}${CONTESTS_PATH}.json?r=${Date.now()}`);
  } catch {
    return;
  }
  if (!Array.isArray(list) || !contestOf(page, validList(list, asContestRecord))) return;
  // At the top of the page's main content, right under the header with the title.
  const main = document.querySelector('main');
  if (!main || document.querySelector('.contest-line')) return;
  const link = Links.page(get('takepart', texts), `${page}${CONTEST_ARGUMENT}`).Id('contest-line-link');
  insertMarkup(main, 'afterbegin', html`${Htmls.p(html`${get('running', texts)} ${link}`).Class('contest-line')}`);
  // The same page with another fragment is not loaded again by the browser; contest mode needs a fresh load.
  document.getElementById('contest-line-link')?.addEventListener('click', (event) => {
    event.preventDefault();
    window.location.hash = CONTEST_ARGUMENT;
    window.location.reload();
  });
}
