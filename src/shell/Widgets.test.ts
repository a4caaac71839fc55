// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { triggerCreate } from './Widgets.ts';
import { NumberInput } from '../foundation/HtmlTags.ts';

// Checks in a simulated page how triggerCreate pairs a number field with a range control and keeps
// the two in step. Each test starts from new markup with value 10 and bounds 1 to 200, so no
// upgrade mark or listener carries over.
beforeEach(() => {
  document.body.innerHTML = `<form id="f"><label for="n">Steps</label>${NumberInput('n', 10, 1, 200).Id('n')}</form>`;
});

const field = () => document.querySelector<HTMLInputElement>('input[name="n"]')!;
const range = () => document.querySelector<HTMLInputElement>('input[type="range"]')!;

/**
 * Setting value from a script fires no event, so the one a user would cause is dispatched by hand.
 */
function type(el: HTMLInputElement, value: string, event: 'input' | 'change'): void {
  el.value = value;
  el.dispatchEvent(new Event(event, { bubbles: true }));
}

describe('sliders', () => {
  it('pair the number field with a range control carrying its bounds and value, once', () => {
    triggerCreate();
    triggerCreate();
    // The second call skips the field because the first one marked it as enhanced.
    expect(document.querySelectorAll('input[type="range"]')).toHaveLength(1);
    expect([range().min, range().max, range().value]).toEqual(['1', '200', '10']);
    expect(range().getAttribute('aria-label')).toBe('Steps');
    // The number field keeps its name, so the form reads the value from it.
    expect(new FormData(document.getElementById('f') as HTMLFormElement).get('n')).toBe('10');
  });

  it.each([
    { what: 'dragging the range sets the field', act: () => type(range(), '57', 'input'), field: '57' },
    { what: 'typing in the field moves the range', act: () => type(field(), '33', 'input'), field: '33' },
    { what: 'a value above the bound is pulled back', act: () => type(field(), '999', 'change'), field: '200' },
    { what: 'a value below the bound is pulled back', act: () => type(field(), '-4', 'change'), field: '1' },
    { what: 'a fraction is rounded', act: () => type(field(), '12.6', 'change'), field: '13' },
    { what: 'an emptied field takes the range value back', act: () => type(field(), '', 'change'), field: '10' },
  ])('$what', ({ act, field: expected }) => {
    triggerCreate();
    act();
    expect(field().value).toBe(expected);
    // The change handler writes the corrected value back to the range: 999 becomes min(200, max(1,
    // 999)) = 200 in both.
    expect(range().value).toBe(expected);
  });
});
