// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fileReader as reader } from './testing.ts';
import { contestsBlock, invitation } from './WayIn.ts';

const settings = { n: 10, m: 1, i: 5, other: {} };


/**
 * Undefined passes straight through, so that a case can tell no block at all from a block with
 * empty rows.
 */
function shown(markup: string | undefined): { heading: string; rows: string[][]; links: [string, string][] } | undefined {
  if (markup === undefined) return undefined;
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return {
    // The heading as read: without its soft hyphens.
    heading: holder.querySelector('h2')?.textContent?.replace(/\u00ad/g, '') ?? '',
    rows: [...holder.querySelectorAll('tr')].map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim() ?? '')),
    links: [...holder.querySelectorAll('.contests-links a')].map((a) => [a.textContent ?? '', a.getAttribute('href') ?? '']),
  };
}

/**
 * The rows follow the order of this list: game 1 is shown as Addition, then game 15 as Stroop
 * effect.
 */
const contests = { 'data/contest/current': [{ gameId: 1, contestId: 'C1', settings }, { gameId: 15, contestId: 'C2', settings }] };

// A visitor's league cells are empty because placeCell gives a running contest league 1 only when
// there is a user. The signed-in user's name contains tags on purpose: the link's text must show
// them literally, whereas a name inserted as markup would read just "ann". The record without a
// place gives "Silver" alone, the one with a place "Gold - 2 place".
describe('the weekly contests block of the menu page', () => {
  it.each([
    {
      what: 'a visitor: the exercises, no league, and the way to log in',
      files: contests, user: undefined,
      expected: {
        heading: 'Weekly contests',
        rows: [['Addition', ''], ['Stroop effect', '']],
        links: [['All contests and the countdown to the update', 'contests'], ['Log in or sign up', `login#${encodeURIComponent(new URL('contests', window.location.href).href)}`]],
      },
    },
    {
      what: 'a signed-in user: their league in each, and their own page',
      files: { ...contests, 'data/userleague/u1': [{ gameId: 1, leagueId: 3, place: 2 }, { gameId: 15, leagueId: 2 }] },
      user: { id: 'u1', name: '<b>ann</b>' },
      expected: {
        heading: 'Weekly contests',
        rows: [['Addition', 'Gold - 2 place'], ['Stroop effect', 'Silver']],
        links: [['All contests and the countdown to the update', 'contests'], ['<b>ann</b>: leagues and log out', 'user#u1']],
      },
    },
    { what: 'nothing published', files: {}, user: { id: 'u1', name: 'ann' }, expected: undefined },
    { what: 'an empty list', files: { 'data/contest/current': [] }, user: undefined, expected: undefined },
  ])('$what', async ({ files, user, expected }) => {
    // A missing contests file and an empty list end alike: contestGames returns no names, and
    // contestsBlock returns undefined before it renders a table, signed in or not.
    expect(shown(await contestsBlock(user, reader(files)))).toEqual(expected);
  });
});

describe('the invitation of the contests page', () => {
  it('leads to the login page, which comes back to the contests', () => {
    const holder = document.createElement('div');
    holder.innerHTML = invitation('contests');
    const link = holder.querySelector('a');
    expect(holder.textContent).toContain('To take part in the contests and get a league, log in or sign up.');
    // The return address travels encoded after "login#". Once that prefix is removed and the rest
    // decoded, it must equal the full address of the contests page, resolved against the current
    // location as loginFrom does.
    expect(decodeURIComponent(link?.getAttribute('href')?.replace(/^login#/, '') ?? '')).toBe(new URL('contests', window.location.href).href);
  });
});
