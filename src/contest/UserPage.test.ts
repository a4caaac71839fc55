// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fileReader as reader } from './testing.ts';
import { pageUser, renderLeagues } from './UserPage.ts';

/**
 * Contest records carry settings, but the league table shows none of these values.
 */
const settings = { n: 10, m: 1, i: 5, other: {} };


/** The rendered table as rows of [exercise cell text, link target or none, league cell text, league picture]. */
function rows(markup: string): [string, string | null, string, string | null][] {
  // Parsing the markup in a detached element lets the cases compare text and attributes instead of
  // the exact HTML. Text is not trimmed, which is why the expected leagues start with a space.
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return [...holder.querySelectorAll('tr')].map((row) => {
    const [name, place] = [...row.querySelectorAll('td')];
    return [
      name?.textContent ?? '',
      name?.querySelector('a')?.getAttribute('href') ?? null,
      place?.querySelector('.league-place')?.textContent ?? '',
      place?.querySelector('img')?.getAttribute('src') ?? null,
    ];
  });
}

describe('renderLeagues', () => {
  // Rows come from the names passed to renderLeagues, so the contest of game 999 adds none; game 1
  // turns Addition into a contest link.
  const contests = { 'data/contest/current': [{ gameId: 1, contestId: 'C1', settings }, { gameId: 999, contestId: 'C9', settings }] };

  // The cases walk through placeCell's choices in order: a record with a place, a record without
  // one, league 1 for a signed-in user in a running contest, a bare cell for nobody, and the empty
  // picture where no contest runs. In the case of malformed records both are dropped, so Addition
  // falls back to Bronze through its contest, while Calculation, having no contest, gets the empty
  // picture.
  it.each([
    {
      what: 'nobody: no league in the contests, which is nobody\'s, and the others without a league',
      files: contests, user: undefined,
      expected: [['Addition', 'addition#contest', '', null], ['Calculation', null, '', 'img/empty.png']],
    },
    {
      what: 'a user whose league file is missing',
      files: contests, user: 'u1',
      expected: [['Addition', 'addition#contest', ' Bronze', 'img/leagues/1.png'], ['Calculation', null, '', 'img/empty.png']],
    },
    {
      what: 'a user with records, one for an exercise without a contest',
      files: { ...contests, 'data/userleague/u1': [{ gameId: 1, leagueId: 3, place: 3 }, { gameId: 2, leagueId: 2, place: 7 }] },
      user: 'u1',
      expected: [['Addition', 'addition#contest', ' Gold - 3 place', 'img/leagues/3.png'], ['Calculation', null, ' Silver - 7 place', 'img/leagues/2.png']],
    },
    {
      what: 'a user who has not played the running contest: their league without a place',
      files: { ...contests, 'data/userleague/u1': [{ gameId: 1, leagueId: 3 }] },
      user: 'u1',
      expected: [['Addition', 'addition#contest', ' Gold', 'img/leagues/3.png'], ['Calculation', null, '', 'img/empty.png']],
    },
    {
      what: 'records of the wrong form are left out',
      files: { ...contests, 'data/userleague/u1': [{ gameId: 1, leagueId: 9, place: 1 }, { gameId: 2, leagueId: 1, place: 0 }] },
      user: 'u1',
      expected: [['Addition', 'addition#contest', ' Bronze', 'img/leagues/1.png'], ['Calculation', null, '', 'img/empty.png']],
    },
    {
      what: 'a contests file that is not a list',
      files: { 'data/contest/current': { gameId: 1 } }, user: undefined,
      expected: [['Addition', null, '', 'img/empty.png'], ['Calculation', null, '', 'img/empty.png']],
    },
  ])('$what', async ({ files, user, expected }) => {
    // The two names fix the number and order of the rows, whatever the files hold.
    expect(rows(await renderLeagues(['addition', 'calculation'], user, reader(files)))).toEqual(expected);
  });

  it('gives the empty picture its tooltip', async () => {
    const holder = document.createElement('div');
    // With no files and no user, nback has neither a record nor a running contest, so placeCell
    // reaches its last branch, the only one that sets this tooltip.
    holder.innerHTML = await renderLeagues(['nback'], undefined, reader({}));
    expect(holder.querySelector('img')?.getAttribute('title')).toBe('League is not defined');
  });
});

// An empty argument falls back to the signed-in user, but a bad one gives undefined even when
// somebody is signed in, so a broken address never shows one's own page instead. "..%2Fsecret"
// decodes to "../secret", which isObjectId refuses; "%E0%A4%A" ends in an incomplete escape, so
// decodeURIComponent throws and the catch answers. Every "#" is removed before decoding, which
// makes "abc123" of "##abc#123".
describe('pageUser', () => {
  it.each([
    { hash: '#abc123', signedIn: 'me', expected: 'abc123' },
    { hash: '##abc#123', signedIn: 'me', expected: 'abc123' },
    { hash: '', signedIn: 'me', expected: 'me' },
    { hash: '#', signedIn: undefined, expected: undefined },
    { hash: '#..%2Fsecret', signedIn: 'me', expected: undefined },
    { hash: '#%E0%A4%A', signedIn: 'me', expected: undefined },
    { hash: '#<img src=x>', signedIn: 'me', expected: undefined },
  ])('$hash with $signedIn signed in: $expected', ({ hash, signedIn, expected }) => {
    expect(pageUser(hash, signedIn)).toBe(expected);
  });
});
