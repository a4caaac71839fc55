/*
 * Checks the group titles in order, a title row for every exercise id and the league names, all
 * expected in English, the language used unless the page's starts with "ru".
 */
import { describe, expect, it } from 'vitest';
import * as Games from './Games.ts';
import { gameNames } from './Texts.ts';
import { gameIds } from '../shared/catalogue.ts';

describe('catalogue as shown', () => {
  it('titles the four groups and every exercise', () => {
    expect(Games.groups().map((g) => g.title)).toEqual(['Math', 'Concentration', 'Memory', 'Thinking']);
    for (const name of Object.keys(gameIds)) expect(gameNames[name], name).toBeDefined();
  });

  it('names the five leagues and fails for others', () => {
    expect([1, 2, 3, 4, 5].map(Games.leagueNames)).toEqual(['Bronze', 'Silver', 'Gold', 'Ruby', 'Diamond']);
    // 1.5 and NaN fail the integer test; 0 and 6 look up indexes -1 and 5, outside the five keys.
    for (const bad of [0, 6, 1.5, Number.NaN]) expect(() => Games.leagueNames(bad)).toThrow();
  });
});
