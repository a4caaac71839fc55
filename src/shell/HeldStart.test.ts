// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdStart, takeHeldStart } from './HeldStart.ts';

/** What reached the page's own listeners, which the exercise binds once it is set up. */
let reached: string[];
/**
 * Listens on the document in the bubbling phase, while holdStart listens there in the capture
 * phase. A held event is therefore stopped before it gets here, although these listeners were
 * added first.
 */
const own = (event: Event): void => void reached.push(`${event.type}:${(event.target as Element).id || 'body'}`);

beforeEach(() => {
  document.body.innerHTML = '<button id="start" class="start-button"><span id="icon">▶</span></button><button id="other">?</button><input id="main-input"><input id="dialog-field">';
  reached = [];
  document.addEventListener('click', own);
  document.addEventListener('keyup', own);
});

afterEach(() => {
  // The flag and the listeners belong to the module, so a hold left open would carry over into the
  // next test.
  takeHeldStart();
  document.removeEventListener('click', own);
  document.removeEventListener('keyup', own);
});

const click = (id: string): void => void document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
/**
 * Sends keydown and then keyup, as a real key press does, and returns false when a listener
 * prevented the keydown's default action.
 */
function press(id: string | undefined, key: string, modifiers: KeyboardEventInit = {}): boolean {
  const target = id ? document.getElementById(id)! : document.body;
  const down = target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers }));
  target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true, ...modifiers }));
  return down;
}

describe('a start asked for while the page loads', () => {
  it.each([
    { what: 'a tap on ▶', ask: () => click('start'), kept: true },
    { what: "a tap on ▶'s icon", ask: () => click('icon'), kept: true },
    { what: 'a blank typed on the page', ask: () => press(undefined, ' '), kept: true },
    { what: 'a blank typed into the answer field', ask: () => press('main-input', ' '), kept: true },
    { what: 'a tap on another button', ask: () => click('other'), kept: false },
    { what: "a blank typed into a dialog's field", ask: () => press('dialog-field', ' '), kept: false },
    { what: 'a digit typed into the answer field', ask: () => press('main-input', '5'), kept: false },
    { what: 'Ctrl with a blank', ask: () => press(undefined, ' ', { ctrlKey: true }), kept: false },
  ])('$what: kept $kept, and the page itself sees only what is not kept', ({ ask, kept }) => {
    holdStart();
    ask();
    // A blank that is kept must have its keyup swallowed too, or it would be recorded here.
    // Keydown has no listener of the page's own, so an unkept key leaves one entry.
    expect(reached.length === 0).toBe(kept);
    expect(takeHeldStart()).toBe(kept);
  });

  it('a blank kept does not reach the field, so it types no space there', () => {
    holdStart();
    expect(press('main-input', ' ')).toBe(false);
  });

  it('is taken once; afterwards taps and keys go to the page again and nothing is kept', () => {
    holdStart();
    // Two taps set the same flag, so they ask for one start: the first take returns true and the
    // second false.
    click('start');
    click('start');
    expect(takeHeldStart()).toBe(true);
    expect(takeHeldStart()).toBe(false);
    click('start');
    press(undefined, ' ');
    // The first take removed the capture listeners, so the later tap and blank both arrive; the
    // body has no id and is recorded by name.
    expect(reached).toEqual(['click:start', 'keyup:body']);
    expect(takeHeldStart()).toBe(false);
  });

  it('without holding, nothing is kept', () => {
    click('start');
    expect(reached).toEqual(['click:start']);
    expect(takeHeldStart()).toBe(false);
  });
});
