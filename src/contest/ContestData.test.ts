/*
 * Runs the contest data reader against a fake server that answers from a table of paths and
 * records the addresses it is asked for. The tests compare both what comes back and which files
 * were requested, since the reader goes through a caching data service and has to stop at the
 * first league that fits. Files that are missing, records of the wrong form and ids that are no
 * object ids must end in an empty list, undefined or league 1, never in an error.
 */
import { describe, expect, it } from 'vitest';
import { DataService } from '../results/DataService.ts';
import { fakeServer } from '../results/testing.ts';
import { outside, OutsideText } from '../foundation/Htmls.ts';
import { ContestData } from './ContestData.ts';

/**
 * Each call builds a new data service, so no test finds files cached by another, and the clock
 * stands still.
 */
const service = (server: ReturnType<typeof fakeServer>) =>
  new ContestData(new DataService({ fetchJson: server.fetchJson, now: () => 1_700_000_000_123 }));

/**
 * The id comes from the time in tenths: 29.9 gives user `u299` named `nu299`. Entries with
 * different times are thus different users without naming them.
 */
const entry = (time: number, userId = `u${Math.round(time * 10)}`) => ({ time, username: `n${userId}`, userId });
const table = (contestId: string, league: number) => `data/bestresult/${contestId}-${league}`;

// The search starts at the user's league and stops at the first table with a strictly faster time.
// With league 2 and a best of 30.5, 31 is not faster, so league 3 is read; its 29.9 is, so leagues
// 4 and 5 are not asked for.
describe('getResults', () => {
  // [case, the league files that exist, L, B, expected league, expected times, files asked for]
  it.each([
    {
      what: 'league 2 holds somebody faster than 30.5',
      files: { 2: [entry(28), entry(33)] },
      league: 2, best: 30.5, shown: 2, times: [28, 33], asked: [2],
    },
    {
      what: "league 2's fastest is 31.0 and league 3 has 29.9",
      files: { 2: [entry(31)], 3: [entry(29.9)] },
      league: 2, best: 30.5, shown: 3, times: [29.9], asked: [2, 3],
    },
    {
      what: 'the best beats everybody from league 2 up: the own league, which the user leads',
      files: { 2: [entry(40), entry(45)], 3: [entry(35)], 5: [entry(31)] },
      league: 2, best: 30, shown: 2, times: [40, 45], asked: [2, 3, 4, 5],
    },
    {
      what: 'the best beats everybody in league 3, the others of which stay below the user',
      files: { 3: [entry(41), entry(52)] },
      league: 3, best: 35, shown: 3, times: [41, 52], asked: [3, 4, 5],
    },
    {
      what: 'the best beats everybody and the higher leagues are missing',
      files: { 1: [entry(40)] },
      league: 1, best: 30, shown: 1, times: [40], asked: [1, 2, 3, 4, 5],
    },
    {
      what: 'the best beats everybody in league 5',
      files: { 5: [entry(31), entry(33)] },
      league: 5, best: 30, shown: 5, times: [31, 33], asked: [5],
    },
    {
      what: 'the best beats everybody and nobody has played',
      files: {},
      league: 4, best: 30, shown: 4, times: [], asked: [4, 5],
    },
    {
      what: 'no best time and a missing own league',
      files: { 1: [entry(40)] },
      league: 3, best: undefined, shown: 3, times: [], asked: [3],
    },
    {
      what: 'an equal time is not faster',
      files: { 1: [entry(30)], 2: [entry(29)] },
      league: 1, best: 30, shown: 2, times: [29], asked: [1, 2],
    },
  ])('$what', async ({ files, league, best, shown, times, asked }) => {
    // Object keys are strings, hence the conversion back to a number. A league left out of `files`
    // has no answer and reads as an empty table.
    const answers = Object.fromEntries(Object.entries(files).map(([l, list]) => [table('C1', Number(l)), list]));
    const server = fakeServer(answers);
    const data = service(server);
    const result = await data.getResults('C1', league, best);
    expect(result.league).toBe(shown);
    expect(result.results.map((e) => e.time)).toEqual(times);
    // Each league once, whatever the order of asking.
    await data.getResults('C1', league, best);
    // Takes the league number between the hyphen and the ending, 3 from `C1-3.json`. The second
    // call and the fallback to the own league add nothing to the list, because those tables are
    // already cached.
    expect(server.urls.map((url) => Number(url.slice(url.indexOf('-') + 1, url.indexOf('.json'))))).toEqual(asked);
  });

  it('skips entries of the wrong form and never asks for a contest id that is not an object id', async () => {
    const server = fakeServer({
      [table('C1', 1)]: [entry(30), { time: 'fast', username: 'x', userId: 'u9' }, { username: 'x', userId: 'u8' }, { time: NaN, username: 'x', userId: 'u7' }, null],
    });
    const data = service(server);
    // The name of a user is handed out as text from outside.
    expect((await data.getResults('C1', 1)).results).toEqual([{ ...entry(30), username: outside(entry(30).username) }]);
    // The id is turned down before a path is made from it, so each league from 1 to 5 reads as
    // empty and the answer falls back to league 1.
    expect(await data.getResults('../x', 1, 10)).toEqual({ league: 1, results: [] });
    expect(server.urls).toHaveLength(1);
  });
});

describe('contests and leagues', () => {
  const settings = { n: 10, m: 1, i: 5, other: {} };

  it('lists the valid contests, the first of two on one exercise', async () => {
    const server = fakeServer({
      'data/contest/current': [
        { gameId: 3, contestId: 'A1', settings },
        { gameId: 99, contestId: 'B1', settings },
        { gameId: 3, contestId: 'C1', settings },
        { gameId: 1, contestId: 'D1', settings: { n: 10 } },
        { gameId: 2, contestId: 'E1', settings },
      ],
    });
    // B1 falls out because exercise 99 fails the form check, D1 because its settings are
    // incomplete, and C1 because A1 already stands for exercise 3.
    expect((await service(server).getContests()).map((c) => c.contestId)).toEqual(['A1', 'E1']);
  });

  // Of the two records of exercise 3 the first counts. League 6 and place 0 fail the form check,
  // while a record without a place passes.
  const leagues = [
    { gameId: 3, leagueId: 2, place: 4 },
    { gameId: 3, leagueId: 5, place: 1 },
    { gameId: 4, leagueId: 6, place: 1 },
    { gameId: 5, leagueId: 3 },
    { gameId: 7, leagueId: 2, place: 0 },
    { gameId: 99, leagueId: 3, place: 1 },
    { gameId: 6, leagueId: 4, place: 2 },
  ];

  it.each([
    { gameId: 3, record: { gameId: 3, leagueId: 2, place: 4 }, league: 2 },
    { gameId: 6, record: { gameId: 6, leagueId: 4, place: 2 }, league: 4 },
    { gameId: 4, record: undefined, league: 1 },
    { gameId: 5, record: { gameId: 5, leagueId: 3 }, league: 3 },
    { gameId: 7, record: undefined, league: 1 },
    { gameId: 1, record: undefined, league: 1 },
  ])('exercise $gameId: league $league', async ({ gameId, record, league }) => {
    const data = service(fakeServer({ 'data/userleague/u1': leagues }));
    expect(await data.getUserLeague('u1', gameId)).toEqual(record);
    expect(await data.getUserLeagueId('u1', gameId)).toBe(league);
  });

  it('answers league 1 for a user without a league file', async () => {
    expect(await service(fakeServer({})).getUserLeagueId('u2', 3)).toBe(1);
  });

  it('names the signed-in user without a request, others from their file', async () => {
    const server = fakeServer({ 'data/user/u2': { name: '<img src=x onerror=alert(1)>' }, 'data/user/u3': { name: 7 } });
    const data = new ContestData(new DataService({ fetchJson: server.fetchJson, currentUser: () => ({ id: 'me1', name: 'Me' }) }));
    // The signed-in user is recognised before any path is built, so the name comes from the
    // session and the list of requests stays empty.
    expect(await data.getUserName('me1')).toEqual(outside('Me'));
    expect(server.urls).toEqual([]);
    // Names come as text from outside, which no markup takes unescaped.
    const hostile = await data.getUserName('u2');
    expect(hostile).toBeInstanceOf(OutsideText);
    expect(hostile?.text).toBe('<img src=x onerror=alert(1)>');
    expect(await data.getUserName('u3')).toBeUndefined();
    expect(await data.getUserName('missing')).toBeUndefined();
    expect(await data.getUserName('a/b')).toBeUndefined();
    // The id with a slash is missing here because it is refused before a request; `missing` is a
    // well-formed id, so its file is asked for and not found.
    expect(server.urls.map((url) => url.slice(0, url.indexOf('.json')))).toEqual(['data/user/u2', 'data/user/u3', 'data/user/missing']);
  });
});
