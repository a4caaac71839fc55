// Contest mode of an exercise page, loaded only on a page opened with "#contest": reads the
// running contests and, when one is for this exercise, loads the backend client and makes the
// contest's hooks for the engine. Without a contest the page runs as it always does; when the
// contest cannot be had (no connection, or the backend client does not load) it says so first.
// This code comes as a file of its own with its own copy of the modules it uses, so it hands the
// hooks back instead of installing them in its copy of the engine.
import type { ContestHooks } from '../engine/Contest.ts';
import { showError } from '../foundation/HtmlTags.ts';
import { redirect } from '../shell/HtmlBlocks.ts';
import { contestBest } from '../foundation/LocalDB.ts';
import { dataService } from '../results/DataService.ts';
import * as Parse from '../results/Parse.ts';
import { loginAddress } from '../results/ReturnAddress.ts';
import { cloudBackend } from './ContestCloud.ts';
import { ContestResultManager } from './ContestResultManager.ts';
import { contestOf, gameContestPageInit, getContest, isContest, setCurrentContests } from './ContestUtils.ts';
import { isContestArgument } from '../foundation/Games.ts';
import { get, type TextTable } from '../foundation/Texts.ts';
import { isOffline } from '../shell/Offline.ts';
import { CONTESTS_PATH } from './records.ts';

const texts: TextTable = {
  offline: [
    'Без подключения к интернету соревнование не загрузить. Упражнение работает как обычно, вне соревнования.',
    'The contest cannot be loaded without an internet connection. The exercise runs as usual, outside the contest.',
  ],
  failed: [
    'Не удалось загрузить соревнование. Упражнение работает как обычно, вне соревнования.',
    'The contest could not be loaded. The exercise runs as usual, outside the contest.',
  ],
};

function unavailable(): undefined {
  showError(get(isOffline() ? 'offline' : 'failed', texts));
  return undefined;
}

export async function installContestMode(page: string): Promise<ContestHooks | undefined> {
  if (!isContestArgument(window.location.hash)) return undefined;
  const contests = await dataService.getContests();
  if (!contestOf(page, contests)) {
    // A list that is missing or empty online means no contest; offline it could not be read.
    const unread = (await dataService.getData(CONTESTS_PATH)) === undefined;
    return unread && isOffline() ? unavailable() : undefined;
  }
  try {
    await Parse.initBackend();
  } catch {
    return unavailable();
  }
  setCurrentContests(contests);
  return {
    isContest: (name) => isContest(name),
    isSignedIn: () => Parse.isAuth(),
    redirectIfNotAuth: () => redirect(loginAddress(window.location.href)),
    createManager: (name) => {
      const contest = getContest(name);
      return new ContestResultManager({
        contest,
        user: Parse.signedInUser() ?? { id: '', name: '' },
        backend: cloudBackend(contest.contestId),
        data: dataService,
        best: contestBest(contest.contestId),
        showFailure: (error) => showError(Parse.errorText(error as Parse.BackendError)),
        pageInit: gameContestPageInit,
      });
    },
  };
}
