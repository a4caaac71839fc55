// Contest mode of an exercise page, loaded only on a page opened with "#contest": reads the
// running contests and, when one is for this exercise, makes the contest's hooks for the engine.
// Without a contest the page runs as it always does; when the contest cannot be had (no
// connection, or the backend client does not load) it says so first. Everything the page can
// know it needs is asked for at once: the page asks for the contests list, and for a signed-in
// user their leagues, the backend client, the own result and the own league's table, while this
// code loads; this code takes them over and asks for the first run's ticket.
// This code comes as a file of its own, which the build lets use the page's modules where the
// page has them (its own copy of the others); it hands the hooks back for the page to install,
// and reads the files through the page's data service.
import type { ContestHooks } from '../engine/Contest.ts';
import { Button, showError, showInfo } from '../foundation/HtmlTags.ts';
import { insertMarkup } from '../foundation/Htmls.ts';
import { messagePlace } from '../foundation/Frame.ts';
import { redirect } from '../shell/HtmlBlocks.ts';
import { KeptBestItem } from './KeptBest.ts';
import { language } from '../foundation/Lang.ts';
import { ContestData } from './ContestData.ts';
import type { EarlyReads } from './OnDemand.ts';
import * as Parse from '../results/Parse.ts';
import { loginAddress } from '../results/ReturnAddress.ts';
import { readSession } from '../results/Session.ts';
import { config } from '../config.ts';
import { cloudBackend, type ContestBackend } from './ContestCloud.ts';
import { ContestResultManager } from './ContestResultManager.ts';
import { guardLeaving } from './Leave.ts';
import { contestOf } from './ContestUtils.ts';
import { gameContestPageInit, getContest, isContest, setCurrentContests } from './CurrentContest.ts';
import { isContestArgument } from '../foundation/Games.ts';
import { get, type TextTable } from '../foundation/Texts.ts';
import { answers, backendProbe, whenAnswering } from '../shell/Connection.ts';

const texts: TextTable = {
  offline: [
    'Без подключения к интернету соревнование не загрузить. Упражнение работает как обычно, вне соревнования.',
    'The contest cannot be loaded without an internet connection. The exercise runs as usual, outside the contest.',
  ],
  failed: [
    'Не удалось загрузить соревнование. Упражнение работает как обычно, вне соревнования.',
    'The contest could not be loaded. The exercise runs as usual, outside the contest.',
  ],
  back: ['Подключение восстановлено.', 'The connection is back.'],
  opencontest: ['Открыть соревнование', 'Open the contest'],
  notcounted: [
    'Этот лучший результат не засчитан в соревновании: сервер не смог проверить забег. Он сохранён только на этом устройстве.',
    'This best time is not counted in the contest: the server could not check the run. It is kept on this device only.',
  ],
};

/**
 * Once the connection is back the page offers the contest rather than opening it: a run the
 * user started meanwhile would be lost.
 */
function offerContest(): void {
  showInfo(get('back', texts));
  const place = messagePlace();
  if (!place) return;
  insertMarkup(place, 'beforeend', Button(get('opencontest', texts)).Id('open-contest-button').Class('btn btn-link'));
  place.querySelector('#open-contest-button')?.addEventListener('click', () => window.location.reload());
}

/** Says why the page runs outside the contest; without a connection it waits for one. */
function unavailable(offline: boolean, probe: string): undefined {
  showError(get(offline ? 'offline' : 'failed', texts));
  if (offline) whenAnswering(probe, offerContest);
  return undefined;
}

/** The first answer of a request that is already under way, then the request anew. */
function startedAtOnce<T>(ask: () => Promise<T>, first: Promise<T> = ask()): () => Promise<T> {
  // Whoever asks gets the failure; until then it is not an unhandled one.
  first.catch(() => undefined);
  let taken = false;
  return () => (taken ? ask() : ((taken = true), first));
}

/**
 * The backend's side of the contest with the own result's read and the first run's ticket already
 * under way; the read the page made is taken when it was of this contest.
 */
function readingAtOnce(backend: ContestBackend, contestId: string, early: EarlyReads['own']): ContestBackend {
  const read = (): Promise<number | undefined> => backend.readTime();
  const first = early?.then((own) => (own?.contestId === contestId ? own.time : read()));
  return {
    readTime: startedAtOnce(read, first),
    issueTicket: startedAtOnce(() => backend.issueTicket()),
    submitRun: (run) => backend.submitRun(run),
  };
}

/**
 * The page's hooks for its contest, if it runs one. `early` holds what the page asked for while
 * this code loaded: the contests list, and for a signed-in user their leagues, the backend's
 * client, the own result and the league table (a visitor, who is sent to log in, gets the client
 * only once the page has a contest).
 */
export async function installContestMode(page: string, early: EarlyReads): Promise<ContestHooks | undefined> {
  if (!isContestArgument(window.location.hash)) return undefined;
  const session = readSession();
  // Through the page's data service: its cache holds the files the page asked for.
  const contestData = new ContestData(early.data);
  const contests = await contestData.getContests();
  const found = contestOf(page, contests);
  if (!found) {
    // A list that is missing or empty means no contest; one that got no answer could not be read.
    return contestData.connectionLost() ? unavailable(true, window.location.pathname) : undefined;
  }
  let client: typeof import('../results/Backend.ts');
  try {
    // Not kept for offline use: without a connection the contest cannot be played.
    client = await (early.client ?? import('../results/Backend.ts'));
  } catch {
    // Whether the client did not come for want of a connection, the backend tells.
    return unavailable(!(await answers(backendProbe())), backendProbe());
  }
  let backend: ContestBackend | undefined;
  if (session) {
    backend = readingAtOnce(cloudBackend(found.contestId, session.id, client.connect(config.backend, session.token)), found.contestId, early.own);
  }
  setCurrentContests(contests);
  return {
    isContest: (name) => isContest(name),
    isSignedIn: () => session !== undefined,
    redirectIfNotAuth: () => redirect(loginAddress(window.location.href)),
    createManager: (name) => {
      const contest = getContest(name);
      if (!session || !backend) throw new Error('A contest manager needs a signed-in user');
      const manager = new ContestResultManager({
        contest,
        user: { id: session.id, name: session.name },
        backend,
        data: contestData,
        best: new KeptBestItem(contest.contestId),
        lang: language(),
        showFailure: (error) => showError(Parse.requestErrorText(error as Parse.BackendError)),
        showNotCounted: (reason) => {
          showError(get('notcounted', texts));
          // The backend's reason, for whoever looks into it.
          console.warn(`Contest run not counted: ${reason}`);
        },
        pageInit: gameContestPageInit,
      });
      guardLeaving(manager);
      return manager;
    },
  };
}
