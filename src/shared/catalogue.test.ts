import { describe, expect, it } from 'vitest';
import * as Catalogue from './catalogue.ts';
import type { ExerciseDeclaration } from './declaration.ts';

const { declarations } = Catalogue;

/** The menu as it has long been; exercises added later may stand anywhere around these. */
const MENU = [
  'calculation', 'addition', 'mathoperations', 'inequality',
  'missingsymbol', 'numbersequence', 'numbersequence2', 'countsymbols', 'switch',
  'memorizewordlist', 'memorizewordsets', 'nback', 'sorting',
  'findpath', 'countquantity', 'comparison', 'stroopeffect', 'stroopeffect2',
];

describe('catalogue', () => {
  it('holds one sound declaration per exercise', () => {
    expect(() => Catalogue.checkCatalogue()).not.toThrow();
    expect(declarations.length).toBeGreaterThan(0);
  });

  it('looks every id up both ways and fails for unknown ones', () => {
    for (const d of declarations) {
      expect(Catalogue.getGameNameById(d.id)).toBe(d.name);
      expect(Catalogue.gameId(d.name)).toBe(d.id);
      expect(Catalogue.declarationOf(d.name)).toBe(d);
    }
    expect(Catalogue.getGameNameById(14)).toBe('memorizehold');
    expect(Catalogue.gameId('stroopeffect2')).toBe(18);
    const unused = Math.max(...declarations.map((d) => d.id)) + 1;
    for (const id of [0, unused, 1.5]) expect(() => Catalogue.getGameNameById(id)).toThrow();
    expect(() => Catalogue.gameId('symbolrules')).toThrow();
    expect(Catalogue.declarationOf('toString')).toBeUndefined();
  });

  it('lists the exercises of the menu in group order and by place, without memorizehold', () => {
    expect(Catalogue.allGames.filter((name) => MENU.includes(name))).toEqual(MENU);
    expect([...Catalogue.allGames].sort()).toEqual(declarations.filter((d) => d.menu).map((d) => d.name).sort());
    expect(Catalogue.allGames).not.toContain('memorizehold');
    for (const group of Catalogue.groupTable) {
      expect(group.members.map((name) => Catalogue.declarationOf(name)?.menu)).toEqual(group.members.map((_, i) => ({ group: group.id, position: i + 1 })));
    }
  });

  it.each([
    ['mathoperations', 20], ['numbersequence', 25], ['numbersequence2', 16], ['switch', 40],
    ['nback', 20], ['sorting', 50], ['findpath', 5], ['addition', undefined], ['symbolrules', undefined],
  ])('defaultN(%s) is %s', (name, n) => {
    expect(Catalogue.defaultN(name)).toBe(n);
    expect(Catalogue.stepsOf(name)).toBe(n ?? 10);
  });
});

describe('faults the compiler cannot see stop the build, naming the exercise', () => {
  const texts = { title: ['т', 't'], description: ['', ''] } as const;
  const declared = (name: string, id: number, menu?: ExerciseDeclaration['menu']): ExerciseDeclaration => ({ name, id, module: 'M', menu, texts });
  it.each([
    { what: 'two names alike', list: [declared('a', 1), declared('a', 2)], message: 'Exercises a and a have the same name' },
    { what: 'two ids alike', list: [declared('a', 1), declared('b', 1)], message: 'Exercises a and b have the same id' },
    { what: 'an id of 0', list: [declared('a', 0)], message: 'Exercise a has the id 0' },
    { what: 'a hole in a group', list: [declared('a', 1, { group: 'math', position: 1 }), declared('b', 2, { group: 'math', position: 3 })], message: 'Exercise b is at place 3 of the menu group math, where place 2 is due' },
    { what: 'two at one place', list: [declared('a', 1, { group: 'logic', position: 1 }), declared('b', 2, { group: 'logic', position: 1 })], message: 'Exercise b is at place 1 of the menu group logic, where place 2 is due' },
    { what: 'no screen', list: [{ ...declared('a', 1), module: '' }], message: 'Exercise a names no screen module' },
  ])('$what', ({ list, message }) => {
    expect(() => Catalogue.checkCatalogue(list)).toThrow(message);
  });
});
