// The app with the keyboard alone: the menu, an exercise run from start to the results dialog,
// and the settings dialog.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, useSite } from './harness.ts';
import { resultsOpen, seedSettings, storedResults, sumOnScreen } from './play.ts';

const site = useSite();

/** Presses Tab until the focused element matches the selector (at most `limit` times). */
async function tabTo(page: Page, selector: string, limit = 60): Promise<void> {
  // Tab is pressed before the first check, so an element that already has the focus is not matched
  // until the focus comes round to it again.
  for (let k = 0; k < limit; k++) {
    await page.keyboard.press('Tab');
    // The selector is handed over as an argument because the callback runs in the page and cannot
    // see the test's variables.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

describe('keyboard alone', () => {
  it('opens a menu section and follows an exercise link', async () => {
    const { page, errors } = await site.open('en/index');
    await tabTo(page, 'details:nth-of-type(3) > summary');
    await page.keyboard.press('Enter');
    // An open section carries the attribute with an empty value, so the test is against null, not
    // for truth.
    expect(await page.locator('details:nth-of-type(3)').getAttribute('open')).not.toBeNull();
    // Goes on from the summary. Links in a closed section cannot take the focus, so this depends
    // on the Enter before it.
    await tabTo(page, 'details:nth-of-type(3) a[href="nback"]');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/en\/nback$/);
    expect(errors).toEqual([]);
  });

  it('plays a run from the space bar to the results dialog, and closes it with Escape', async () => {
    // n: 2 gives the run two tasks, which the 0/2 below and the two rounds of typing rely on.
    const { page, errors } = await site.open('en/addition', { init: seedSettings({ n: 2, m: 1, i: 5, other: { w: 2, h: 2 } }) });
    await tabTo(page, '#main-input');
    await page.keyboard.press(' ');
    expect(await page.locator('#step').innerText()).toBe('0/2');
    // The sum is read anew in each round, and no key confirms the answer: typing it is enough to
    // move on.
    for (let k = 0; k < 2; k++) await page.keyboard.type(await sumOnScreen(page));
    await page.waitForFunction(() => document.querySelector<HTMLDialogElement>('#results-dialog')?.open === true);
    expect(await resultsOpen(page)).toBe(true);
    // With nothing stored the fallback is an empty list, so the test fails on the length and not
    // on parsing.
    expect(JSON.parse((await storedResults(page)) ?? '[]')).toHaveLength(1);
    await page.keyboard.press('Escape');
    expect(await resultsOpen(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  it.each([
    { device: 'a desktop without a touch screen', options: {}, focused: true },
    { device: 'a phone, whose system keyboard would cover the keypad', options: PHONE, focused: false },
  ])('the answer field has the focus when an exercise opens only on $device', async ({ options, focused }) => {
    const { page, errors } = await site.open('en/addition', { ...options, init: seedSettings({ n: 2, m: 1, i: 5, other: { w: 2, h: 2 } }) });
    expect(await page.evaluate(() => document.activeElement?.id === 'main-input')).toBe(focused);
    // The space bar starts the run only from the focused field, so this step is left out on the
    // phone.
    if (focused) {
      await page.keyboard.press(' ');
      expect(await page.locator('#step').innerText()).toBe('0/2');
    }
    expect(errors).toEqual([]);
  });

  it('opens the settings dialog from the toolbar, picks a mode and closes it', async () => {
    const { page, errors } = await site.open('en/addition');
    await tabTo(page, '#settings-dialog-button');
    await page.keyboard.press('Enter');
    expect(await page.locator('#settings-dialog').isVisible()).toBe(true);
    // The focus is now inside the dialog, and the search for the mode button continues from there.
    await tabTo(page, '.mode-btn[data-mode="2"]');
    await page.keyboard.press('Enter');
    // The choice must reach the form's m field, not just the look of the button.
    expect(await page.inputValue('#controls input[name="m"]')).toBe('2');
    expect(await page.locator('#interval-control').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.locator('#settings-dialog').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});
