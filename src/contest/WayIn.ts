// The ways to the weekly contests from the rest of the app: the block on the menu page, the
// invitation to log in on the contests page. The block shows nothing when the contests cannot be
// read (no connection, none published).
import { Htmls, html, outside, type Markup } from '../foundation/Htmls.ts';
import { get, type TextTable } from '../foundation/Texts.ts';
import { Links } from '../shell/HtmlBlocks.ts';
import type { SignedInUser } from '../results/DataService.ts';
import { contestData as pageData, type ContestData } from './ContestData.ts';
import { loginAddress } from '../results/ReturnAddress.ts';
import { contestGames, renderLeagues } from './UserPage.ts';

const { div, h2, p, ul, li, span } = Htmls;

export const wayInTexts: TextTable = {
  // A heading, hyphenated as the build hyphenates the tables' titles, so that a phone zoomed in breaks its words only there.
  weeklycontests: ['Еже\u00adне\u00adдель\u00adные со\u00adрев\u00adно\u00adва\u00adния', 'Weekly con\u00adtests'],
  allcontests: ['Все соревнования и обратный отсчёт до обновления', 'All contests and the countdown to the update'],
  myleagues: ['лиги и выход', 'leagues and log out'],
  invite: [
    'Чтобы участвовать в соревнованиях и попасть в лигу, войдите или зарегистрируйтесь.',
    'To take part in the contests and get a league, log in or sign up.',
  ],
  invitelink: ['Войти или зарегистрироваться', 'Log in or sign up'],
};

const text = (key: string): Markup => get(key, wayInTexts);

/** The login page's address that comes back to the given page. */
function loginFrom(page: string): string {
  return loginAddress(new URL(page, window.location.href).href);
}

/** The invitation for a visitor who is not signed in, with a way back to the given page. */
export function invitation(back: string): Markup {
  return html`${p(html`${text('invite')} ${Links.page(text('invitelink'), loginFrom(back))}`).Class('contest-invitation')}`;
}

/**
 * The menu page's block: the running contests' exercises, for a signed-in user with their league
 * in each and a link to their user page; nothing while no contest can be read.
 */
export async function contestsBlock(user: SignedInUser | undefined, data: ContestData = pageData): Promise<Markup | undefined> {
  const names = await contestGames(data);
  if (names.length === 0) return undefined;
  const table = await renderLeagues(names, user?.id, data);
  const own = user ? Links.user(span(html`${outside(user.name)}: ${text('myleagues')}`), user.id) : Links.page(text('invitelink'), loginFrom('contests'));
  const links = ul(li(Links.page(text('allcontests'), 'contests')), li(own)).Class('contests-links');
  return html`${div(h2(text('weeklycontests')).Id('weekly-contests'), table, links).Class('contests-block').Attr('role', 'region').Attr('aria-labelledby', 'weekly-contests')}`;
}
