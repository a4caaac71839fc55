// The contests page: what the weekly contests are, the league table of the running ones for the
// signed-in user, the countdown to the next daily update and the link to the user's leagues.
import { Htmls, html, setMarkup } from '../foundation/Htmls.ts';
import { mainContainer } from '../foundation/Frame.ts';
import { get, named, type TextTable } from '../foundation/Texts.ts';
import { MyControl } from '../shell/MyControl.ts';
import { showConnectionNeeded } from '../shell/Offline.ts';
import { Links } from '../shell/HtmlBlocks.ts';
import { DataService } from '../results/DataService.ts';
import { ContestData, contestData as pageData } from './ContestData.ts';
import { countdownMarkup, startCountdown } from './Countdown.ts';
import { nextPublish } from '../shared/rules.ts';
import { contestGames, renderLeagues, signedInId } from './UserPage.ts';
import { invitation } from './WayIn.ts';
import './contest.css';

const { p, h2 } = Htmls;

const texts: TextTable = {
  nocontests: ['Пока не идёт ни одного соревнования.', 'No contests are running yet.'],
};

/** After the countdown reaches zero the server publishes; the page reads the new files this much later. */
export const REREAD_DELAY = 60_000;

export interface ContestsPageOptions {
  readonly now?: () => number;
  /** A fresh reader, for the re-read after an update. */
  readonly freshData?: () => ContestData;
}

const freshReader = (): ContestData => new ContestData(new DataService());

/** Fills the page and starts the countdown; once it has run out, reads everything again. */
export async function renderContestsPage(data: ContestData = pageData, options: ContestsPageOptions = {}): Promise<void> {
  const now = options.now ?? Date.now;
  const userId = signedInId();
  // The user's leagues are read while the contests list is.
  const [games] = await Promise.all([contestGames(data), userId && data.getUserLeagues(userId)]);
  // A list not published yet (or empty) means no contests; a list not read says nothing.
  const table = games.length > 0 ? await renderLeagues(games, userId, data) : p(get('nocontests', texts)).Class('alert alert-info').Id('no-contests');
  if (data.connectionLost()) {
    showConnectionNeeded('data');
    return;
  }
  const places = userId ? h2(Links.user(named.leagueplaces, userId)) : '';
  // A visitor sees how to take part before the contests, which show no league for nobody.
  const invite = userId || games.length === 0 ? '' : invitation('contests');
  const container = mainContainer();
  if (!container) return;
  setMarkup(container, html`${p(named.contestdesc).Class('contest-desc')}${invite}${table}${h2(named.nextupdate)}${countdownMarkup()}${places}`);
  container.dataset.view = 'contests';
  const place = document.getElementById('countdown');
  if (!place) return;
  startCountdown(place, nextPublish(now()), {
    now,
    onZero: () => {
      setTimeout(() => void renderContestsPage((options.freshData ?? freshReader)(), options), REREAD_DELAY);
    },
  });
}

export class Control extends MyControl {
  override init(): void {
    void renderContestsPage();
  }
}
