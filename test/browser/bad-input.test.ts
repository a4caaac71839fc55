// Stored values that no writer of ours would write, and a storage that throws: every page still
// opens with the defaults, keeps working, and nothing reaches the console.
import { describe, expect, it } from 'vitest';
import { useSite } from './harness.ts';
import { sumOnScreen } from './play.ts';

const site = useSite();

/**
 * The values are raw storage text, so they go in exactly as written. The first is cut off in the
 * middle and fails to parse; the rest are valid JSON of the wrong shape, the huge one a single
 * string of two million characters.
 */
const JUNK = [
  { what: 'invalid JSON', value: '{"hideTimer": tru' },
  { what: 'a number', value: '42' },
  { what: 'an array of numbers', value: '[1,2,3]' },
  { what: 'null', value: 'null' },
  { what: 'a huge string', value: JSON.stringify('x'.repeat(2_000_000)) },
  { what: 'an object of wrong types', value: '{"hideTimer":{"a":1},"hideProgressBar":[1],"0":"true"}' },
];

/**
 * Builds script source, not a call. JSON.stringify turns both arguments into quoted literals, so
 * quotes inside a value survive: the value 42 under globalsettings becomes
 * localStorage.setItem("globalsettings", "42");
 */
const seed = (key: string, value: string) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`;

/**
 * Here reading window.localStorage succeeds and the failure comes on use. length is a getter
 * because it is read as a property, not called.
 */
const THROWING_STORE = `(() => {
  const fail = () => { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };
  const store = { getItem: fail, setItem: fail, removeItem: fail, clear: fail, key: fail, get length() { return fail(); } };
  Object.defineProperty(window, 'localStorage', { configurable: true, get: () => store });
})();`;

/**
 * Here the property read itself throws, so even code that merely takes a reference to localStorage
 * fails before calling a method on it.
 */
const BLOCKED_STORE = `Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('denied', 'SecurityError'); } });`;

/**
 * Junk under a key does not stop later writes, so those twelve cases have canStore true; only the
 * two broken storages expect a failed save.
 */
const CASES = [
  ...JUNK.map(({ what, value }) => ({ what: `globalsettings holding ${what}`, init: seed('globalsettings', value), canStore: true })),
  ...JUNK.map(({ what, value }) => ({ what: `md-closedHelps holding ${what}`, init: seed('md-closedHelps', value), canStore: true })),
  { what: 'a storage that throws on every call', init: THROWING_STORE, canStore: false },
  { what: 'a storage that cannot even be reached', init: BLOCKED_STORE, canStore: false },
];

describe.each(CASES)('$what', ({ init, canStore }) => {
  it('the settings page opens unticked and Save answers truthfully', async () => {
    const { page, errors } = await site.open('en/settings', { init });
    // Counting the boxes first keeps the next check honest: a form that was never drawn would also
    // have no ticked box.
    expect(await page.locator('#global-settings-form input[type=checkbox]').count()).toBe(5);
    expect(await page.locator('#global-settings-form input:checked').count()).toBe(0);
    await page.click('#save-global-settings-button');
    const place = page.locator('#message-place');
    await place.waitFor();
    expect(await place.getAttribute('class')).toContain(canStore ? 'alert-success' : 'alert-error');
    expect(errors).toEqual([]);
  });

  it('an exercise page shows the help panel, keypad and timer, and the keypad works', async () => {
    const { page, errors } = await site.open('en/addition', { init });
    expect(await page.locator('#help-div').isVisible()).toBe(true);
    expect(await page.locator('#timer').evaluate((el) => el.classList.contains('hide'))).toBe(false);
    await page.click('#numpad-control .start-button');
    const [first] = await sumOnScreen(page);
    await page.click(`#numpad-control .answer[data-answer="${first}"]`);
    expect(await page.inputValue('#main-input')).toBe(first);
    // Closing must hide the panel even in the cases where nothing can be written to storage.
    await page.click('#help-close-button');
    expect(await page.locator('#help-div').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('the index page opens', async () => {
    const { page, errors } = await site.open('en/index', { init });
    expect(await page.locator('#home-button').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
