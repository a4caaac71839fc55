// Taps on a touch phone and clicks on a desktop: links, toolbar and headings do what they do with
// a mouse on every kind of page, a swipe over the keypad scrolls, ▶ and what is typed after it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, seedSettings, useSite, type OpenedPage } from './harness.ts';

const site = useSite();

/**
 * The touch flag must agree with the options of its row: Playwright's tap throws in a context
 * without touch support, so only the phone row may set it.
 */
const DEVICES = [
  { device: 'phone', options: PHONE, touch: true },
  { device: 'desktop', options: {}, touch: false },
] as const;

/**
 * The flag comes from the same device row as the page's options. Both calls wait for the element
 * to be visible and able to receive the press, so a covered or hidden target fails here by
 * timeout.
 */
async function press(page: Page, selector: string, touch: boolean): Promise<void> {
  if (touch) await page.tap(selector);
  else await page.click(selector);
}

/** What the tap must have done, checked after it. */
type Outcome = (opened: OpenedPage, popup: Promise<Page | undefined>) => Promise<void>;

/**
 * A URL that already matches ends the wait at once, so the pattern has to name a page other than
 * the one the tap starts from.
 */
const opensPage = (pattern: RegExp): Outcome => async ({ page }) => {
  await page.waitForURL(pattern, { timeout: 5000 });
};
/**
 * When no window opened in time the promise holds undefined instead of a page, and the match then
 * fails the test.
 */
const opensWindow = (pattern: RegExp): Outcome => async (_opened, popup) => {
  const opened = await popup;
  expect(opened?.url()).toMatch(pattern);
};
/**
 * The selector goes in as an argument because the callback runs in the browser and can't see this
 * closure. A missing element yields undefined, not an exception, so the wait goes on until it
 * appears and is open, or 5 seconds pass.
 */
const expands = (selector: string): Outcome => async ({ page }) => {
  await page.waitForFunction((s) => document.querySelector<HTMLDetailsElement>(s)?.open === true, selector, { timeout: 5000 });
};
/**
 * The name is the id without its ending: 'results' waits for #results-dialog to be open.
 */
const opensDialog = (name: string): Outcome => async ({ page }) => {
  await page.waitForFunction((n) => document.querySelector<HTMLDialogElement>(`#${n}-dialog`)?.open === true, name, { timeout: 5000 });
};

/**
 * Serves twice in one row: its summary is what gets tapped, and its own open state is what is
 * checked.
 */
const CHART = '#results-dialog details:nth-of-type(2)';

/**
 * An entry in before is pressed ahead of the target. The Chart heading needs it because it lies
 * inside the results dialog, which has to be open before the heading can be tapped.
 */
const TAPS: { page: string; what: string; before?: string; target: string; outcome: Outcome }[] = [
  { page: 'en/addition', what: 'Home', target: '#home-button', outcome: opensPage(/\/en\/index$/) },
  { page: 'ru/stroopeffect', what: 'the help link', target: '#help-div a[target="_blank"]', outcome: opensWindow(/wikipedia/) },
  { page: 'en/addition', what: 'the results button', target: '#results-dialog-button', outcome: opensDialog('results') },
  { page: 'en/addition', what: 'the Chart heading', before: '#results-dialog-button', target: `${CHART} > summary`, outcome: expands(CHART) },
  { page: 'en/index', what: 'a menu section', target: 'details:nth-of-type(2) > summary', outcome: expands('details:nth-of-type(2)') },
  { page: 'en/index', what: 'an exercise link', target: 'details:nth-of-type(1) a[href="addition"]', outcome: opensPage(/\/en\/addition$/) },
  { page: 'en/settings', what: 'Home', target: '#home-button', outcome: opensPage(/\/en\/index$/) },
  { page: 'en/login', what: 'Home', target: '#home-button', outcome: opensPage(/\/en\/index$/) },
  { page: 'ru/help', what: 'Home', target: '#home-button', outcome: opensPage(/\/ru\/index$/) },
];

// Each row of taps runs on both devices, so the 9 rows make 18 tests, each with a page of its own.
describe.each(DEVICES)('on a $device', ({ options, touch }) => {
  it.each(TAPS)('a tap on $what of $page does what a click does', async ({ page: path, before, target, outcome }) => {
    const opened = await site.open(path, options);
    // Outside windows are not loaded; that one opens is what counts.
    await opened.context.route(/wikipedia/, (route) => route.fulfill({ body: 'outside' }));
    // The wait starts before any press, so a window that opens quickly isn't missed. Most rows
    // open none; the catch turns their timeout into undefined, which would otherwise surface as an
    // unhandled rejection.
    const popup = opened.context.waitForEvent('page', { timeout: 5000 }).catch(() => undefined);
    // A touch on something else first: a tap must not depend on what was touched before it.
    await press(opened.page, 'h1', touch);
    if (before) await press(opened.page, before, touch);
    await press(opened.page, target, touch);
    await outcome(opened, popup);
    expect(opened.errors).toEqual([]);
  });
});

/** Counts the check signals the main input gets (one per entered key). */
async function countChecks(page: Page): Promise<() => Promise<number>> {
  // The counter sits on the browser's window, as the listener runs there and can't reach variables
  // of the test. A reload would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { checks: number };
    w.checks = 0;
    document.getElementById('main-input')?.addEventListener('check', () => { w.checks++; });
  });
  // Hands back a reader instead of a number, so a test can ask for the current count several
  // times.
  return () => page.evaluate(() => (window as unknown as { checks: number }).checks);
}

describe('a swipe on a phone', () => {
  it('that starts on a keypad key scrolls the page and enters nothing; a tap on the key enters it once', async () => {
    const { page, context, errors } = await site.open('en/findpath', { ...PHONE, init: seedSettings('findpath', { n: 5, m: 0, i: 5, other: { c: 5 } }) });
    await page.tap('#numpad-control .start-button');
    // Counting begins after the start button was tapped, so nothing sent during the start is
    // included.
    const checks = await countChecks(page);
    const key = page.locator('#numpad-control .answer[data-answer="5"]');
    // This must come before the box and the scroll position are read: the touch points are
    // relative to the viewport, and a later scroll would leave them pointing beside the key.
    await key.scrollIntoViewIfNeeded();
    const box = await key.boundingBox();
    if (!box) throw new Error('no keypad key on screen');
    const scrolled = await page.evaluate(() => window.scrollY);
    // Playwright's own tap can't move between touching and lifting, so the swipe is sent as raw
    // input through Chromium's DevTools protocol.
    const cdp = await context.newCDPSession(page);
    // A finger put on the key and moved up by 150 px, as when scrolling down the page.
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten moves of 15 px each: k = 1 is at y - 15 and k = 10 at y - 150. The x stays the same,
    // which makes the swipe purely vertical.
    for (let k = 1; k <= 10; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 15 * k }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(200);
    // Asks for more than 50 px although the finger travels 150, since part of the movement passes
    // before the browser takes it for a scroll.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(scrolled + 50);
    expect(await checks()).toBe(0);
    expect(await page.inputValue('#main-input')).toBe('');

    await page.tap('#numpad-control .answer[data-answer="5"]');
    // Also shows that the listener works, so the 0 after the swipe means something. A count of 2
    // would mean that one tap entered the key twice.
    expect(await checks()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('▶ and then typing', () => {
  it('on a desktop puts the typed answer into the field, and the step advances', async () => {
    const { page, errors } = await site.open('en/addition', { init: seedSettings('addition', { n: 3, m: 1, i: 5, other: { w: 1, h: 2 } }) });
    await page.click('#numpad-control .start-button');
    const lines = (await page.locator('#content').innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
    const sum = lines.reduce((s, n) => s + Number(n), 0);
    // The field isn't clicked first, so the keys arrive only if the start button left the page
    // ready for typing.
    await page.keyboard.type(String(sum));
    // The 3 is the n of the seeded settings.
    expect(await page.locator('#step').innerText()).toBe('1/3');
    expect(errors).toEqual([]);
  });

  it('on a phone leaves the focus off the field, so no system keyboard covers the keypad', async () => {
    const { page, errors } = await site.open('en/addition', PHONE);
    await page.tap('#numpad-control .start-button');
    expect(await page.locator('#step').innerText()).toBe('0/10');
    // The step is read first, so the focus is judged when the run has already started.
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('main-input');
    expect(errors).toEqual([]);
  });
});

describe('▶ on a memorizing screen', () => {
  /** The words of the word buttons on screen, sorted. */
  const words = (page: Page) => page.locator('#content .answer').evaluateAll((buttons) =>
    buttons.map((b) => (b.textContent ?? '').replace(/^\d+:/, '').replace(/\u200B/g, '').trim()).sort());

  it.each(DEVICES)('on a $device starts the recall with the same words; a second ▶ starts a new run', async ({ options, touch }) => {
    const { page, errors } = await site.open('en/memorizewordlist', { ...options, init: seedSettings('memorizewordlist', { n: 8, m: 1, i: 5, other: null }) });
    // Waits only for the control to exist; the default would also demand that it be visible.
    await page.waitForSelector('#controls [name="n"]', { state: 'attached' });
    await press(page, '#numpad-control .start-button', touch);
    expect(await page.locator('#content').innerText()).toContain('Press any key when ready');
    // Kept for comparison with the recall. The 8 words expected are the seeded n.
    const memorized = await words(page);
    expect(memorized).toHaveLength(8);

    await press(page, '#numpad-control .start-button', touch);
    expect(await page.locator('#content').innerText()).not.toContain('Press any key when ready');
    expect(await page.locator('#step').innerText()).toBe('0/8');
    // The words are compared sorted and without a leading number such as "3:", so the recall may
    // show them in another order and still match.
    expect(await words(page)).toEqual(memorized);

    // The third press overall: the first shows the words, the second starts the recall, and this
    // one returns to memorizing. The new words aren't compared with the old ones.
    await press(page, '#numpad-control .start-button', touch);
    expect(await page.locator('#content').innerText()).toContain('Press any key when ready');
    expect(errors).toEqual([]);
  });
});
