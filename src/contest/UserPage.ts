// League tables: per exercise, the user's league and place, with the exercises of the running
// contests linked to their contest pages. The user page shows the table of every exercise for
// the user in its address, or for the signed-in user.
import { Htmls, html, insertMarkup, type HtmlElement, type Markup } from '../foundation/Htmls.ts';
import { mainContainer } from '../foundation/Frame.ts';
import { gameNames, get, named } from '../foundation/Texts.ts';
import { allGames, gameId, getGameNameById, isGameName, type GameName } from '../shared/catalogue.ts';
import { MyControl } from '../shell/MyControl.ts';
import { showConnectionNeeded } from '../shell/Offline.ts';
import { bindClick, Images, league, Links, redirect, setPageTitle } from '../shell/HtmlBlocks.ts';
import { Button } from '../foundation/HtmlTags.ts';
import './contest.css';
import { contestData as pageData, type ContestData } from './ContestData.ts';
import type { UserLeagueRecord } from '../shared/records.ts';
import * as Parse from '../results/Parse.ts';
import { signedInUser } from '../results/Session.ts';
import { pageArgument } from '../results/ReturnAddress.ts';
import { isObjectId } from '../shared/records.ts';

const { table, tr, td, h2, div } = Htmls;

/** The exercises of the running contests, in the order of the list. */
export async function contestGames(data: ContestData = pageData): Promise<GameName[]> {
  const names = (await data.getContests()).map((c) => getGameNameById(c.gameId));
  return names.filter(isGameName);
}

/** A signed-in user's league and place; a running contest's league 1 for a user without a record; nobody has none. */
function placeCell(record: UserLeagueRecord | undefined, hasContest: boolean, someone: boolean): HtmlElement {
  const cell = div().Class('league-place');
  if (record?.place !== undefined) return cell.append(html`${league(record.leagueId)} - ${record.place} ${named.place}`);
  if (record) return cell.append(league(record.leagueId));
  if (hasContest && someone) return cell.append(league(1));
  if (hasContest) return cell;
  return cell.append(Images.img('empty').Title(named.emptyleague).Attr('alt', named.emptyleague));
}

/** The league table of the exercises for the user (none: the defaults of every exercise). */
export async function renderLeagues(names: readonly GameName[], userId?: string, data: ContestData = pageData): Promise<Markup> {
  // Both files at once.
  const [games, records] = await Promise.all([contestGames(data), userId ? data.getUserLeagues(userId) : []]);
  const running = new Set(games);
  const rows = names.map((name) => {
    const hasContest = running.has(name);
    const record = records.find((r) => r.gameId === gameId(name));
    return tr(td(hasContest ? Links.contest(name) : get(name, gameNames)), td(placeCell(record, hasContest, userId !== undefined)));
  });
  return html`${table(rows).Class('table league-table')}`;
}

/** The user the page is about: the id in its address, else the signed-in user's. */
export function pageUser(hash: string, signedIn: string | undefined): string | undefined {
  let argument = pageArgument(hash).replaceAll('#', '');
  try {
    argument = decodeURIComponent(argument);
  } catch {
    // An undecodable argument names nobody.
    return undefined;
  }
  if (argument === '') return signedIn;
  return isObjectId(argument) ? argument : undefined;
}

/** The signed-in user's id; none when nobody is. */
export function signedInId(): string | undefined {
  return signedInUser()?.id;
}

/** Fills the user page: the user's name as title, the heading, every exercise's league. */
export async function renderUserLeagues(data: ContestData = pageData): Promise<void> {
  const signedIn = signedInId();
  const userId = pageUser(window.location.hash, signedIn);
  // The user's file and the league files at once.
  const [name, leagues] = await Promise.all([userId ? data.getUserName(userId) : undefined, renderLeagues(allGames, userId, data)]);
  if (data.connectionLost()) {
    showConnectionNeeded('data');
    return;
  }
  if (name !== undefined && name.text !== '') setPageTitle(name);
  const container = mainContainer();
  if (!container) return;
  // The signed-in user's own page is also where they log out.
  const own = signedIn !== undefined && userId === signedIn;
  const logout = own ? div(Button(named.logout).Id('logout-button').Class('btn btn-primary')).Class('logout-view') : '';
  insertMarkup(container, 'beforeend', html`${h2(named.leagueplaces)}${leagues}${logout}`);
  if (own) bindClick('logout', () => void Parse.logOut().then(() => redirect('index')));
  container.dataset.view = 'leagues';
}

export class Control extends MyControl {
  override init(): void {
    void renderUserLeagues();
  }
}
