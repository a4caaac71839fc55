// The device-wide settings page, and the hiding switches on an exercise page.
import { describe, expect, it } from 'vitest';
import { plain, useSite } from './harness.ts';

const site = useSite();

/**
 * The order is that of the checkboxes on the page, and the test picks a switch by its index here.
 */
const LABELS = {
  en: ['Hide the timer', 'Hide the progress bar', 'Disable sound', 'Disable applause', 'Hide the second progress bar'],
  ru: ['Скрыть таймер', 'Скрыть прогресс-бар', 'Выключить звук', 'Выключить аплодисменты', 'Скрыть второй прогресс-бар'],
};

// Both languages run the same steps and must store the same text; only the labels and the message
// differ.
describe.each([
  { folder: 'en' as const, message: 'The operation completed successfully', save: 'Save' },
  { folder: 'ru' as const, message: 'Операция выполнена успешно', save: 'Сохранить' },
])('settings page in $folder/', ({ folder, message, save }) => {
  it('stores exactly the saved switches, confirms, and shows them ticked when opened again', async () => {
    const { page, errors } = await site.open(`${folder}/settings`);
    const lines = await page.locator('#global-settings-form .check-line').allInnerTexts();
    expect(lines.map((l) => l.trim())).toEqual(LABELS[folder]);
    expect(await page.locator('#global-settings-form input[type=checkbox]:checked').count()).toBe(0);
    expect(plain(await page.locator('#save-global-settings-button').innerText())).toBe(save);

    // Index 2 is the sound switch in both languages, so disableSound is the one value expected to
    // change.
    await page.getByLabel(LABELS[folder][2]!).check();
    await page.click('#save-global-settings-button');
    // Compared as raw text, which fixes the order of the keys and the kind of each value: a ticked
    // switch is stored as the string "true", an unticked one as the boolean false.
    expect(await page.evaluate(() => localStorage.getItem('globalsettings'))).toBe(
      '{"hideTimer":false,"hideProgressBar":false,"disableSound":"true","disableApplause":false,"hideMiniProgressBar":false}',
    );
    const place = page.locator('#message-place');
    expect(await place.isVisible()).toBe(true);
    expect(await place.innerText()).toBe(message);
    expect(await place.getAttribute('class')).toContain('alert alert-success');

    // Local storage survives the reload, so the ticks read below can come only from what was
    // saved.
    await page.reload();
    await page.waitForSelector('html[data-activated="true"]');
    const ticked = await page.locator('#global-settings-form input[type=checkbox]').evaluateAll((els) =>
      els.map((el) => `${(el as HTMLInputElement).name}:${(el as HTMLInputElement).checked}`),
    );
    expect(ticked).toEqual(['hideTimer:false', 'hideProgressBar:false', 'disableSound:true', 'disableApplause:false', 'hideMiniProgressBar:false']);
    expect(errors).toEqual([]);
  });
});

describe('hiding switches on an exercise page', () => {
  // The string "true" and the boolean true both hide an element, while false and an unknown key
  // hide nothing.
  it.each([
    { stored: '{"hideTimer":"true"}', hidden: ['timer'] },
    { stored: '{"hideProgressBar":"true","hideMiniProgressBar":true}', hidden: ['progressbar', 'mini-progressbar'] },
    { stored: '{"hideTimer":false,"extra":"true"}', hidden: [] },
  ])('$stored hides $hidden', async ({ stored, hidden }) => {
    // The init is script text, so the stored JSON is quoted once more to become a string literal
    // inside it.
    const init = `localStorage.setItem('globalsettings', ${JSON.stringify(stored)})`;
    const { page } = await site.open('en/addition', { init });
    // The filter keeps the order of this list, so the expected ids must be given in the same
    // order.
    const states = await page.evaluate(() =>
      ['timer', 'progressbar', 'mini-progressbar'].filter((id) => document.getElementById(id)?.classList.contains('hide')),
    );
    expect(states).toEqual(hidden);
  });
});
