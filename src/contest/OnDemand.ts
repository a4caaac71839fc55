// The part of contest mode in every exercise page's script: main.ts calls it only for a page
// opened with "#contest", and only then do the contest code and the backend's client load.
// Meanwhile the title says that the contest is loading, and a start asked for is kept for the
// exercise to make once it is set up, as the plain page does with a tap made while it loads.
// What contest mode reads first is asked for here, while its code loads: the contests list, and
// for a signed-in user their leagues, the backend's client, the own result and the league table.
// Opened without it, the page only reads the running contests, to say when its exercise has one.
import type { ContestHooks } from '../engine/Contest.ts';
import { Htmls, html, insertMarkup } from '../foundation/Htmls.ts';
import { mainHead } from '../foundation/Frame.ts';
import { get, type TextTable } from '../foundation/Texts.ts';
import { Links } from '../shell/HtmlBlocks.ts';
import { holdStart } from '../shell/HeldStart.ts';
import { CONTEST_ARGUMENT } from '../foundation/Games.ts';
import { browserFetchJson, dataService, type DataService } from '../results/DataService.ts';
import { readSession } from '../results/Session.ts';
import { NoConnection, whenAnswering } from '../shell/Connection.ts';
import { config } from '../config.ts';
import { ContestData } from './ContestData.ts';
import { readOwnTime } from './ContestCloud.ts';
import { contestOf } from './ContestUtils.ts';
import { asContestRecord, CONTESTS_PATH, DATA_FOLDER, validList } from '../shared/records.ts';

/** The signed-in user's result in the page's contest, as the backend held it when the page asked. */
export interface OwnResult {
  readonly contestId: string;
  readonly time: number | undefined;
}

/** The page's requests made before contest mode's code has come, for it to take over. */
export interface EarlyReads {
  /** The page's data service, whose cache holds the files already asked for. */
  readonly data: DataService;
  /** The backend's client, for a signed-in user. */
  readonly client?: Promise<typeof import('../results/Backend.ts')>;
  /** The own result, once the contest and the client are known; none without a contest. */
  readonly own?: Promise<OwnResult | undefined>;
}

/** What the file loaded on demand offers (see ContestMode.ts). */
export interface ContestModeModule {
  installContestMode(page: string, early: EarlyReads): Promise<ContestHooks | undefined>;
}

/**
 * Asks for the running contests and, for a signed-in user, their leagues and the backend's
 * client; then, once the page's contest is known, the own result and the own league's table,
 * the first one the league choice reads.
 */
function readEarly(page: string): EarlyReads {
  const contests = new ContestData(dataService);
  const found = contests.getContests().then((list) => contestOf(page, list));
  const session = readSession();
  if (!session) return { data: dataService };
  void contests.getUserLeagues(session.id);
  const client = import('../results/Backend.ts');
  void found.then((contest) => contest && contests.getUserLeagueId(session.id, contest.gameId).then((league) => contests.getLeagueTable(contest.contestId, league)));
  const own = Promise.all([found, client]).then(async ([contest, backend]) => contest && {
    contestId: contest.contestId,
    time: await readOwnTime(backend.connect(config.backend, session.token), contest.contestId, session.id),
  });
  // Contest mode sees a failure when it waits for these; until then it is not an unhandled one.
  client.catch(() => undefined);
  own.catch(() => undefined);
  return { data: dataService, client, own };
}

const texts: TextTable = {
  loading: ['Еженедельное соревнование: загрузка…', 'Weekly contest: loading…'],
  running: ['По этому упражнению идёт еженедельное соревнование:', 'This exercise has a weekly contest running:'],
  takepart: ['участвовать', 'take part'],
};

/** Shows the loading title; the returned function puts the page's own title back. */
function loadingTitle(): () => void {
  const heading = mainHead()?.querySelector('h1');
  const own = { heading: heading?.textContent ?? '', title: document.title };
  const loading = get('loading', texts);
  if (heading) heading.textContent = loading;
  document.title = loading;
  return () => {
    if (heading) heading.textContent = own.heading;
    document.title = own.title;
  };
}

/** Contest mode's hooks for the page, once the file that makes them has loaded; none without a contest. */
export function contestOnDemand(load: () => Promise<ContestModeModule>): (page: string) => Promise<ContestHooks | undefined> {
  return async (page) => {
    holdStart();
    const restore = loadingTitle();
    try {
      const early = readEarly(page);
      return await (await load()).installContestMode(page, early);
    } finally {
      // The contest's own title, when there is one, is set as the exercise mounts.
      restore();
    }
  };
}

/**
 * Under the title of an exercise page outside contest mode: its running contest, if any; nothing
 * when none can be read, and without a connection nothing until it is back.
 */
export async function contestLine(page: string): Promise<void> {
  const address = `${DATA_FOLDER}${CONTESTS_PATH}.json`;
  const later = (): void => void whenAnswering(address, () => void contestLine(page));
  if (navigator.onLine === false) {
    later();
    return;
  }
  let list: unknown;
  try {
    list = await browserFetchJson(`${address}?r=${Date.now()}`);
  } catch (error) {
    if (error instanceof NoConnection) later();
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
