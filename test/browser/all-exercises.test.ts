// Every exercise page of both folders, on a phone: a run starts from the keypad, the task shows,
// nothing is wider than the screen and nothing reaches the console.
import { describe, expect, it } from 'vitest';
import { allGames } from '../../src/shared/catalogue.ts';
import { PHONE, useSite } from './harness.ts';

const site = useSite();

const CASES = (['en', 'ru'] as const).flatMap((folder) => allGames.map((name) => ({ folder, name })));

describe('exercise pages on a phone', () => {
  it.each(CASES)('$folder/$name starts a run', async ({ folder, name }) => {
    const { page, errors, context } = await site.open(`${folder}/${name}`, PHONE);
    // Word exercises wait for their word list before the keypad works.
    await page.waitForSelector('#numpad-control .start-button');
    await page.tap('#numpad-control .start-button');
    await page.waitForFunction(() => (document.getElementById('content')?.textContent ?? '').trim() !== '' || !!document.querySelector('#content *'));
    expect(await page.locator('#step').innerText()).toMatch(/^0\/\d+$/);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
