// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { byCodeUnits } from '../shared/tasks/words.ts';
import { keepInPage, rebuild, wordButtons, WRAP } from './WordsScreen.ts';

describe('byCodeUnits', () => {
  // Capitals sort before small letters, ё comes after я, and the hyphen comes before letters.
  it.each([
    { words: ['air', 'Mr', 'Zoo', 'apple'], sorted: ['Mr', 'Zoo', 'air', 'apple'] },
    { words: ['ёж', 'яма', 'ель', 'Юг'], sorted: ['Юг', 'ель', 'яма', 'ёж'] },
    { words: ['x-ray', 'xray', 'x'], sorted: ['x', 'x-ray', 'xray'] },
  ])('$words → $sorted', ({ words, sorted }) => {
    // Sorts a copy, because sort would reorder the table's own array.
    expect([...words].sort(byCodeUnits)).toEqual(sorted);
  });
});

describe('wordButtons', () => {
  // Buttons are grouped in chunks of 24, so 23, 24 and 25 lie around the first boundary; 200
  // leaves a last chunk of 8.
  it.each([1, 23, 24, 25, 200])('%i words: one button each, numbered from 1, in order', (count) => {
    const words = Array.from({ length: count }, (_, i) => `w${i}`);
    document.body.innerHTML = wordButtons(words, 'recall-list');
    const buttons = [...document.querySelectorAll<HTMLElement>('.same-size.recall-list .answer')];
    expect(buttons.map((b) => b.dataset.answer)).toEqual(words.map((_, i) => String(i + 1)));
    expect(buttons.map((b) => b.textContent)).toEqual(words.map((w, i) => `${i + 1}:${WRAP}${w}`));
  });
});

describe('keepInPage', () => {
  // The cue stays outside the kept block, so it can change while the buttons are reused.
  const screen = (keep: typeof rebuild, list: readonly string[], cue: string) =>
    keep(list, () => wordButtons(list, 'recall-list')) + `<div class="cue">${cue}</div>`;

  it('moves the drawn block of a list into the next screen of the same list instead of drawing it again', () => {
    const area = document.createElement('div');
    // The area has to be in the document: the kept block is taken over when its custom element is
    // connected.
    document.body.replaceChildren(area);
    // Lists are told apart by the array object, so an equal copy would be drawn as a new list.
    const list = ['a', 'b', 'c'];
    area.innerHTML = screen(keepInPage, list, 'one');
    const first = area.querySelector('.answer');
    first?.setAttribute('data-touched', '');
    const markup = screen(keepInPage, list, 'two');
    area.innerHTML = markup;
    // The second markup holds just an empty host element; the buttons move in from the previous
    // host during the assignment above.
    expect(markup).not.toContain('answer');
    // Compares identity, since a redrawn button with equal text would not do.
    expect(area.querySelector('.answer')).toBe(first);
    expect(area.querySelectorAll('.answer')).toHaveLength(3);
    expect(area.querySelector('.cue')?.textContent).toBe('two');
  });

  it('draws a new list afresh', () => {
    const area = document.createElement('div');
    document.body.replaceChildren(area);
    area.innerHTML = screen(keepInPage, ['a', 'b'], 'one');
    const old = area.querySelector('.answer');
    area.innerHTML = screen(keepInPage, ['c', 'd', 'e'], 'two');
    // A different array gets its own id, so its markup is built in full.
    expect(area.querySelector('.answer')).not.toBe(old);
    expect([...area.querySelectorAll('.answer')].map((b) => b.textContent?.replace(WRAP, ''))).toEqual(['1:c', '2:d', '3:e']);
  });

  // It ignores the list and keeps no state, so the second call does not depend on the first.
  it('rebuild gives the plain markup every time', () => {
    const list = ['a'];
    expect(screen(rebuild, list, 'x')).toBe(screen(rebuild, list, 'x'));
    expect(screen(rebuild, list, 'x')).toContain('1:');
  });
});
