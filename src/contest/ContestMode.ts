// Contest mode of an exercise page, loaded only on a page opened with "#contest": reads the
// running contests and, when one is for this exercise, loads the backend client and makes the
// contest's hooks for the engine. Without a contest the page runs as it always does; when the
// contest cannot be had (no connection, or the backend client does not load) it says so first.
// This code comes as a file of its own with its own copy of the modules it uses, so it hands the
// hooks back instead of installing them in its copy of the engine.
import type { ContestHooks } from '../engine/Contest.ts';
import { Button, showError, showInfo } from '../foundation/HtmlTags.ts';
import { insertMarkup } from '../foundation/Htmls.ts';
import { messagePlace } from '../foundation/Frame.ts';
import { redirect } from '../shell/HtmlBlocks.ts';
import { contestBest } from '../foundation/LocalDB.ts';
import { contestData } from './ContestData.ts';
import * as Parse from '../results/Parse.ts';
import { loginAddress } from '../results/ReturnAddress.ts';
import { cloudBackend } from './ContestCloud.ts';
import { ContestResultManager } from './ContestResultManager.ts';
import { guardLeaving } from './Leave.ts';
import { contestOf, gameContestPageInit, getContest, isContest, setCurrentContests } from './ContestUtils.ts';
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

export async function installContestMode(page: string): Promise<ContestHooks | undefined> {
  if (!isContestArgument(window.location.hash)) return undefined;
  const contests = await contestData.getContests();
  if (!contestOf(page, contests)) {
    // A list that is missing or empty means no contest; one that got no answer could not be read.
    return contestData.connectionLost() ? unavailable(true, window.location.pathname) : undefined;
  }
  try {
    await Parse.initBackend();
  } catch {
    // Whether the client did not come for want of a connection, the backend tells.
    return unavailable(!(await answers(backendProbe())), backendProbe());
  }
  setCurrentContests(contests);
  return {
    isContest: (name) => isContest(name),
    isSignedIn: () => Parse.isAuth(),
    redirectIfNotAuth: () => redirect(loginAddress(window.location.href)),
    createManager: (name) => {
      const contest = getContest(name);
      const manager = new ContestResultManager({
        contest,
        user: Parse.signedInUser() ?? { id: '', name: '' },
        backend: cloudBackend(contest.contestId),
        data: contestData,
        best: contestBest(contest.contestId),
        showFailure: (error) => showError(Parse.errorText(error as Parse.BackendError)),
        pageInit: gameContestPageInit,
      });
      guardLeaving(manager);
      return manager;
    },
  };
}
