/*
 * Pins the exercise catalogue's fixed values: ids, menu order, default step counts and league
 * names. It also checks which lookups throw for an unknown key and which return undefined.
 */
import { describe, expect, it } from 'vitest';
import * as Games from './Games.ts';
import { gameNames } from './Texts.ts';

describe('catalogue', () => {
  it('looks ids up both ways and fails for unknown ones', () => {
    expect(Games.getGameNameById(14)).toBe('memorizehold');
    expect(() => Games.getGameNameById(20)).toThrow();
    expect(Games.gameId('stroopeffect2')).toBe(18);
    expect(() => Games.gameId('symbolrules')).toThrow();
    const ids = Object.values(Games.gameIds);
    // Sorted numerically, the ids must be exactly 1 to 19, which rules out gaps and duplicates.
    // Without the comparator, 10 would sort before 2.
    expect([...ids].sort((a, b) => a - b)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
  });

  it('lists the 18 grouped exercises in group order, without memorizehold', () => {
    expect(Games.allGames).toHaveLength(18);
    expect(Games.allGames.slice(0, 2)).toEqual(['calculation', 'addition']);
    expect(Games.allGames.slice(-2)).toEqual(['stroopeffect', 'stroopeffect2']);
    expect(Games.allGames).not.toContain('memorizehold');
    expect(Games.groups().map((g) => g.title)).toEqual(['Math', 'Concentration', 'Memory', 'Thinking']);
    // Walks the ids rather than the groups, so memorizehold needs a display name too; the second
    // argument names the exercise in a failure.
    for (const name of Object.keys(Games.gameIds)) expect(gameNames[name], name).toBeDefined();
  });

  it.each([
    ['mathoperations', 20], ['numbersequence', 25], ['numbersequence2', 16], ['switch', 40],
    ['nback', 20], ['sorting', 50], ['findpath', 5], ['addition', undefined], ['symbolrules', undefined],
  ])('defaultN(%s) is %s', (name, n) => {
    // An unknown name gives undefined here, unlike gameId, which throws.
    expect(Games.defaultN(name)).toBe(n);
  });

  it('names the five leagues and fails for others', () => {
    expect([1, 2, 3, 4, 5].map(Games.leagueNames)).toEqual(['Bronze', 'Silver', 'Gold', 'Ruby', 'Diamond']);
    // 0 and 6 fall outside the list, while 1.5 and NaN fail the integer check.
    for (const bad of [0, 6, 1.5, Number.NaN]) expect(() => Games.leagueNames(bad)).toThrow();
  });
});
