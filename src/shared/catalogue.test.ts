import { describe, expect, it } from 'vitest';
import * as Catalogue from './catalogue.ts';

describe('catalogue', () => {
  it('looks ids up both ways and fails for unknown ones', () => {
    expect(Catalogue.getGameNameById(14)).toBe('memorizehold');
    expect(() => Catalogue.getGameNameById(20)).toThrow();
    expect(Catalogue.gameId('stroopeffect2')).toBe(18);
    expect(() => Catalogue.gameId('symbolrules')).toThrow();
    const ids = Object.values(Catalogue.gameIds);
    expect([...ids].sort((a, b) => a - b)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
  });

  it('lists the 18 grouped exercises in group order, without memorizehold', () => {
    expect(Catalogue.allGames).toHaveLength(18);
    expect(Catalogue.allGames.slice(0, 2)).toEqual(['calculation', 'addition']);
    expect(Catalogue.allGames.slice(-2)).toEqual(['stroopeffect', 'stroopeffect2']);
    expect(Catalogue.allGames).not.toContain('memorizehold');
  });

  it.each([
    ['mathoperations', 20], ['numbersequence', 25], ['numbersequence2', 16], ['switch', 40],
    ['nback', 20], ['sorting', 50], ['findpath', 5], ['addition', undefined], ['symbolrules', undefined],
  ])('defaultN(%s) is %s', (name, n) => {
    expect(Catalogue.defaultN(name)).toBe(n);
  });
});
