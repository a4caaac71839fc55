// The contests page: what the weekly contests are, the league table of the running ones for the
// signed-in user, the countdown to the next daily update and the link to the user's leagues.
import { Htmls, html, setMarkup } from '../foundation/Htmls.ts';
import { mainContainer } from '../foundation/Frame.ts';
import { named } from '../foundation/Texts.ts';
import { MyControl } from '../shell/MyControl.ts';
import { Links } from '../shell/HtmlBlocks.ts';
import { DataService, dataService as pageData } from '../results/DataService.ts';
import * as Parse from '../results/Parse.ts';
import { countdownMarkup, startCountdown } from './Countdown.ts';
import { nextUpdate } from './rules.ts';
import { contestGames, renderLeagues, signedInId } from './UserPage.ts';
import './contest.css';

const { p, h3 } = Htmls;

/** After the countdown reaches zero the server publishes; the page reads the new files this much later. */
export const REREAD_DELAY = 60_000;

export interface ContestsPageOptions {
  readonly now?: () => number;
  /** A fresh reader, for the re-read after an update. */
  readonly freshData?: () => DataService;
}

function freshReader(): DataService {
  const data = new DataService();
  data.setCurrentUser(Parse.signedInUser);
  return data;
}

/** Fills the page and starts the countdown; once it has run out, reads everything again. */
export async function renderContestsPage(data: DataService = pageData, options: ContestsPageOptions = {}): Promise<void> {
  const now = options.now ?? Date.now;
  const userId = await signedInId();
  const table = await renderLeagues(await contestGames(data), userId, data);
  const places = userId ? h3(Links.user(named.leagueplaces, userId)) : '';
  const container = mainContainer();
  if (!container) return;
  setMarkup(container, html`${p(named.contestdesc).Class('contest-desc')}${table}${h3(named.nextupdate)}${countdownMarkup()}${places}`);
  container.dataset.view = 'contests';
  const place = document.getElementById('countdown');
  if (!place) return;
  startCountdown(place, nextUpdate(now()), {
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
