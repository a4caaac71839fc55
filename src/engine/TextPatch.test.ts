// @vitest-environment happy-dom
// A patched area shows exactly what parsing the new markup would show, or stays as it was.
import { describe, expect, it } from 'vitest';
import { patchTexts } from './TextPatch.ts';

/**
 * Both the live area and the expected one go through the same parser, so whatever it normalises,
 * such as `<br/>` read back as `<br>`, is the same on either side of a comparison.
 */
function area(markup: string): HTMLDivElement {
  const div = document.createElement('div');
  div.innerHTML = markup;
  return div;
}

describe('texts patched in place', () => {
  it.each([
    ['<span class="calc-task">12 + 34</span>', '<span class="calc-task">7 × 8</span>'],
    ['12<br/>34<br/>56', '90<br/>1<br/>23'],
    ['<span>1 &lt; 2</span>&nbsp;&nbsp; ? &nbsp;<button data-answer="1">&gt;</button>', '<span>3 &amp; 4</span>&nbsp; ? &nbsp;&nbsp;<button data-answer="1">&quot;&#39;</button>'],
    ['<table><tr><td>1</td> <td>2</td></tr></table>', '<table><tr><td>3</td> <td>4</td></tr></table>'],
  ])('%s → %s', (before, after) => {
    const live = area(before);
    // Collected before the patch, so the last check sets the elements first parsed against those
    // present afterwards.
    const kept = [...live.querySelectorAll('*')];
    expect(patchTexts(live, before, after)).toBe(true);
    expect(live.innerHTML).toBe(area(after).innerHTML);
    expect([...live.querySelectorAll('*')]).toEqual(kept);
  });

  it.each([
    ['other tags', '<span class="a">1</span>', '<span class="b">1</span>'],
    ['a tag more', '<b>1</b>', '<b>1</b><br/>'],
    ['a text that appears', '<b></b>', '<b>1</b>'],
    ['a text that disappears', '<b>1</b>', '<b></b>'],
    ['an entity the decoder does not know', '<b>1</b>', '<b>&copy;</b>'],
    ['an entity without its semicolon', '<b>1</b>', '<b>&amp 2</b>'],
    ['a bare ampersand', '<b>1</b>', '<b>1 & 2</b>'],
    ['a numeric entity other than the apostrophe', '<b>1</b>', '<b>&#10004;</b>'],
    ['a code the parser maps to another', '<b>1</b>', '<b>&#150;</b>'],
    ['a carriage return', '<b>1</b>', '<b>1\r\n2</b>'],
  ])('refused: %s', (_, before, after) => {
    const live = area(before);
    // The first two pairs fail on the list of tags and the next two on a place that is empty on
    // one side only. The other six have matching tags and places, and are refused because `decode`
    // gives undefined for the new text.
    expect(patchTexts(live, before, after)).toBe(false);
    expect(live.innerHTML).toBe(area(before).innerHTML);
  });

  it.each([
    ['a text changed by someone else', (div: HTMLElement) => { div.querySelector('b')!.textContent = 'x'; }],
    ['a text node added', (div: HTMLElement) => { div.append('y'); }],
    ['a text node removed', (div: HTMLElement) => { div.querySelector('i')!.replaceChildren(); }],
  ])('refused, the area untouched: %s', (_, change) => {
    const before = '<b>1</b><i>2</i>';
    const live = area(before);
    change(live);
    // Taken after the change: a refusal must keep what someone else wrote, not bring back the old
    // markup.
    const shown = live.innerHTML;
    // Tags and places of text match here, so only the walk over the text nodes can refuse: 'x' is
    // not '1', the added 'y' is a third node where two are expected, and the emptied `<i>` leaves
    // one node of two.
    expect(patchTexts(live, before, '<b>3</b><i>4</i>')).toBe(false);
    expect(live.innerHTML).toBe(shown);
  });
});
