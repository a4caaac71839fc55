// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as HtmlBlocks from './HtmlBlocks.ts';

// Each test starts from a fresh frame with empty info and step cells, so a badge or count left by
// one test cannot satisfy the next.
beforeEach(() => {
  document.body.innerHTML = `<div id="main-head"><h1>x</h1></div><div id="main-container"></div>
    <div id="main-content"><table><tr><td id="info"></td><td id="step"></td></tr></table><div id="chart-control"></div></div>`;
});

afterEach(() => {
  // Runs even when a test fails halfway, so faked timers never leak into the tests after it.
  vi.useRealTimers();
});

describe('badges', () => {
  // Clears are not cancelled by a later badge. The success badge at 0 ms sets a clear for 500 ms,
  // the error badge at 300 ms sets one for 800 ms. At 300 + 199 + 1 = 500 ms the first clear
  // already empties the cell, 200 ms into the second badge.
  it('each badge clears the cell 500 ms after it was shown', () => {
    vi.useFakeTimers();
    const info = () => document.getElementById('info')!.innerHTML;
    HtmlBlocks.showSuccess();
    expect(info()).toBe('<span class="badge badge-success"> ✔ </span>');
    vi.advanceTimersByTime(300);
    HtmlBlocks.showError();
    expect(info()).toBe('<span class="badge badge-important"> X </span>');
    vi.advanceTimersByTime(199);
    expect(info()).not.toBe('');
    vi.advanceTimersByTime(1);
    expect(info()).toBe('');
  });

  it('the step counter shows k/n', () => {
    HtmlBlocks.showStep(3, 10);
    expect(document.getElementById('step')!.textContent).toBe('3/10');
  });

  // The count is rewritten inside the existing text node only when that text is the cell's sole
  // child; other content is replaced.
  it.each([
    { what: 'an empty cell', before: '', keepsNode: false },
    { what: 'a cell with its one text', before: '2/10', keepsNode: true },
    { what: 'a cell with other content', before: '<b>x</b>y', keepsNode: false },
  ])('the step counter in $what shows k/n alone', ({ before, keepsNode }) => {
    const step = document.getElementById('step')!;
    step.innerHTML = before;
    const first = step.firstChild;
    HtmlBlocks.showStep(3, 10);
    expect(step.innerHTML).toBe('3/10');
    // For the empty cell `first` is null, which the new text node cannot equal, so false holds
    // there too.
    expect(step.firstChild === first).toBe(keepsNode);
  });

  // Equality is judged by class name, and comparing nodes rather than markup shows that nothing
  // was redrawn. The 500 ms clears run on real timers here, after these synchronous checks.
  it('a badge equal to the one shown stays; another kind takes its place', () => {
    const info = document.getElementById('info')!;
    HtmlBlocks.showSuccess();
    const shown = info.firstChild;
    HtmlBlocks.showSuccess();
    expect([info.childNodes.length, info.firstChild === shown]).toEqual([1, true]);
    HtmlBlocks.showError();
    expect([info.innerHTML, info.firstChild === shown]).toEqual(['<span class="badge badge-important"> X </span>', false]);
  });
});

describe('markup pieces', () => {
  // Remainder by nine gives the element, the whole quotient the sheet: 20 is element 2 of sheet 2.
  // The pair 8 and 9 pins the step from one sheet to the next.
  it.each([
    { index: 20, cls: 'item items-2 element-2' },
    { index: 8, cls: 'item items-0 element-8' },
    { index: 9, cls: 'item items-1 element-0' },
  ])('itemBlockByIndex($index) is the cell $cls', ({ index, cls }) => {
    expect(String(HtmlBlocks.itemBlockByIndex(index))).toBe(`<span class="${cls}"></span>`);
  });

  // The element comes first and the sheet second, though the class names print in the opposite
  // order. With sheets of five, index 7 gives 7 % 5 = 2 and a sheet of 1.
  it('bigItemBlock adds big-item; itemBlockByIndexMax uses its own sheet size', () => {
    expect(String(HtmlBlocks.bigItemBlock(3, 4))).toBe('<span class="item items-4 element-3 big-item"></span>');
    expect(String(HtmlBlocks.itemBlockByIndexMax(7, 5))).toBe('<span class="item items-1 element-2"></span>');
  });

  it('collapsibleSet opens only its first section, as an accordion', () => {
    document.body.innerHTML = String(HtmlBlocks.collapsibleSet([['A', 'a'], ['B', 'b'], ['C', 'c']]));
    const sections = [...document.querySelectorAll('details')];
    expect(sections.map((d) => [d.querySelector('h3')?.textContent, d.open])).toEqual([['A', true], ['B', false], ['C', false]]);
    // The shared `name` is what makes the browser close the siblings when one section opens.
    expect(new Set(sections.map((d) => d.getAttribute('name'))).size).toBe(1);
  });

  it('modalWindow names its dialog, title and body', () => {
    document.body.innerHTML = String(HtmlBlocks.modalWindow('results', '<p>t</p>', 'Results'));
    expect(document.querySelector('dialog#results-dialog h1')?.textContent).toBe('Results');
    expect(document.querySelector('#results-body')?.innerHTML).toBe('<p>t</p>');
  });

  it('links address pages by name, contests by argument, users by encoded id', () => {
    expect(String(HtmlBlocks.Links.page('Help', 'help'))).toBe('<a href="help">Help</a>');
    expect(HtmlBlocks.Links.game('nback').Attr('x', 1).attributes.get('href')).toBe('nback');
    expect(HtmlBlocks.Links.contest('nback').attributes.get('href')).toBe('nback#contest');
    // Percent-encoding has already turned the quote and the angle bracket into %22 and %3C, so
    // HTML escaping finds nothing to change.
    expect(HtmlBlocks.Links.user('me', 'a"b<c').attributes.get('href')).toBe('user#a%22b%3Cc');
  });

  it('setPageTitle sets every h1 and the document title', () => {
    // A second h1 inside a dialog shows that dialog headings are overwritten too; the tag in the
    // title must stay literal text.
    document.body.insertAdjacentHTML('beforeend', '<dialog><h1>y</h1></dialog>');
    HtmlBlocks.setPageTitle('Weekly contest: <b>');
    expect([...document.querySelectorAll('h1')].map((h) => h.textContent)).toEqual(['Weekly contest: <b>', 'Weekly contest: <b>']);
    expect(document.title).toBe('Weekly contest: <b>');
  });

  it('showIndicator replaces the exercise area with the saving text', () => {
    HtmlBlocks.showIndicator();
    const area = document.getElementById('main-content')!;
    expect(area.querySelector('.saving')?.textContent).toBe('Saving...');
    expect(area.querySelector('.indicator')).not.toBeNull();
    expect(area.querySelector('#info')).toBeNull();
  });

  it('initCanvas puts a 400 pixel high canvas into the chart section', () => {
    HtmlBlocks.initCanvas();
    const canvas = document.querySelector<HTMLCanvasElement>('#chart-control canvas#chart-canvas');
    expect(canvas?.getAttribute('height')).toBe('400');
    // Only a positive width is asked for: happy-dom does no layout, and the code raises a body
    // width of 0 to 1.
    expect(Number(canvas?.getAttribute('width'))).toBeGreaterThan(0);
  });
});
