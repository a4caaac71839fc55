// The settings page's data block: saving every stored item to a file, loading such a file back
// (merged, checked, refused with a reason), and what it says about persistent storage.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useSite } from './harness.ts';
import { W3H3, answerSteps, seedSettings } from './play.ts';

/**
 * Seeds the page's localStorage with `fill`, then works the page's own export button and file
 * input through `exported` and `load`. The outcome is judged twice: by the report text that `load`
 * returns, and by `snapshot`, which reads the storage back. `DEVICE` is the common seed for the
 * round trip, the merge and the refusals. The last block swaps `navigator.storage` for a stub
 * through an init script, and counts how often persistence is asked for while runs are played.
 */
const site = useSite();

/**
 * One stored result. The order of the keys counts: the round trip compares the stored strings, not
 * the parsed objects.
 */
const run = (t: number, d: number, o: unknown = { w: 3 }, n = 10, m = 0) => ({ n, m, t, d, o });

/**
 * Four results in all, three of addition and one of nback, which is where the counts in the
 * reports come from. The addition results stand in order of `t` (5.2, 6, 7.1) while their `d`
 * values are out of order, and the merge test expects order by `t` as well. Both 'true' as a
 * string and false as a boolean occur, and must come back as they were.
 */
const DEVICE: Record<string, string> = {
  additionsettings: JSON.stringify({ n: 10, m: 1, i: 4.5, other: { w: 3 } }),
  additionresults: JSON.stringify([run(5.2, 1_700_000_000_300), run(6, 1_700_000_000_100), run(7.1, 1_700_000_000_200, { w: 4 })]),
  nbackresults: JSON.stringify([run(30.5, 1_700_000_000_400, { n: 2 }, 20)]),
  globalsettings: JSON.stringify({ hideTimer: 'true', hideProgressBar: false, disableSound: false, disableApplause: 'true', hideMiniProgressBar: false }),
  'md-closedHelps': JSON.stringify(['addition']),
  'md-contest-7-best': '12.5',
};

/**
 * Gives the raw strings, unparsed, so a comparison also notices a change of key order or number
 * format inside an item.
 */
const snapshot = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k) ?? ''])));

/** Sets the items once; an init script would set them again at every page opened. */
async function fill(page: Page, items: Record<string, string>): Promise<void> {
  // Clearing first lets the merge test call this a second time to turn the same page into another
  // device, with nothing left of the first seed.
  await page.evaluate((all) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v);
  }, items);
}

async function exported(page: Page): Promise<string> {
  // The wait is set up before the click; a download that started sooner than the listener would be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('#export-data-button')]);
  expect(download.suggestedFilename()).toMatch(/^mindaro-data-\d{4}-\d\d-\d\d\.json$/);
  return readFileSync(await download.path(), 'utf8');
}

/**
 * Loads a file through the page's input and resolves with the final report, whether success or
 * refusal.
 */
async function load(page: Page, text: string | Buffer): Promise<string> {
  // The report of an earlier load would satisfy the wait below at once, and its old text would be
  // returned. Hiding it makes the wait depend on the new outcome.
  await page.evaluate(() => document.getElementById('data-report')?.setAttribute('hidden', ''));
  await page.setInputFiles('#import-data-file', { name: 'data.json', mimeType: 'application/json', buffer: Buffer.isBuffer(text) ? text : Buffer.from(text) });
  // "Loading…" first, then the outcome.
  await page.waitForSelector('#data-report:not([hidden]):is(.alert-success, .alert-error)');
  return page.locator('#data-report').innerText();
}

/** In the page: every text the report shows, whether the load button was off then, and the frames drawn by then. */
const WATCH_REPORT = `window.__reports = [];
let frames = 0;
const count = () => { frames++; requestAnimationFrame(count); };
requestAnimationFrame(count);
new MutationObserver(() => {
  const place = document.getElementById('data-report');
  if (!place || place.hidden) return;
  const last = window.__reports.at(-1);
  if (last?.text === place.textContent) return;
  window.__reports.push({ text: place.textContent, off: document.getElementById('import-data-button').disabled, frames });
}).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });`;

/**
 * One entry pushed by WATCH_REPORT, with `off` and `frames` as they stood when the text changed.
 */
interface Shown { text: string; off: boolean; frames: number }

/**
 * What a round trip must restore: five of the six items of `DEVICE`.
 */
const { 'md-contest-7-best': _contest, ...WITHOUT_CONTEST } = DEVICE;

describe('saving to a file and loading it back', () => {
  it('export, clear, import: every item is back byte for byte, the contest best was not in the file', async () => {
    const { page, errors } = await site.open('en/settings');
    await fill(page, DEVICE);
    const file = await exported(page);
    expect(JSON.parse(file)).toMatchObject({ format: 'mindaro-data', version: 1, moment: expect.any(Number) });
    // 12.5 occurs in no other item of the seed, so finding it would mean the contest best was
    // written. Another seed value containing these characters would break the check.
    expect(file).not.toContain('12.5');
    await page.evaluate(() => localStorage.clear());
    expect(await load(page, file)).toBe('4 results added, 0 already present. The settings were taken from the file.');
    expect(await snapshot(page)).toEqual(WITHOUT_CONTEST);
    // The switches from the file show on the page at once.
    expect(await page.locator('input[name="hideTimer"]').isChecked()).toBe(true);
    expect(await page.locator('input[name="disableSound"]').isChecked()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('merges into a device that has other results, and a second import adds nothing', async () => {
    const { page } = await site.open('ru/settings');
    await fill(page, DEVICE);
    const file = await exported(page);
    // The 5.2 result is identical to one in the file and the 4 is new. Of the file's four results
    // one is therefore already present and three are added: 6, 7.1 and the nback one.
    const other = { additionresults: JSON.stringify([run(5.2, 1_700_000_000_300), run(4, 1_700_000_000_900)]), 'md-closedHelps': JSON.stringify(['nback']) };
    await fill(page, other);
    expect(await load(page, file)).toBe('Добавлено результатов: 3, уже были на устройстве: 1. Настройки взяты из файла.');
    const merged = await snapshot(page);
    // The result of 4 comes first although its `d` is the latest, since the merged list is ordered
    // by `t`.
    expect(JSON.parse(merged.additionresults ?? '')).toEqual([run(4, 1_700_000_000_900), run(5.2, 1_700_000_000_300), run(6, 1_700_000_000_100), run(7.1, 1_700_000_000_200, { w: 4 })]);
    expect(merged.nbackresults).toBe(DEVICE.nbackresults);
    expect(merged.globalsettings).toBe(DEVICE.globalsettings);
    expect(JSON.parse(merged['md-closedHelps'] ?? '')).toEqual(['addition', 'nback']);
    expect(await load(page, file)).toBe('Добавлено результатов: 0, уже были на устройстве: 4. Настройки взяты из файла.');
    // Compares whole strings again, so a repeated import may not even reorder or rewrite an item
    // differently.
    expect(await snapshot(page)).toEqual(merged);
  });

  // A small valid file with one result and no settings. The refusal cases each spoil one thing in
  // it, so the reason given can be tied to that change.
  const good = { format: 'mindaro-data', version: 1, moment: 1_700_000_000_000, exercises: { addition: { results: [run(3, 1_700_000_000_000)] } } };
  // JSON has no NaN: `JSON.stringify` writes null for it, so `withT(null)` gives the text such a
  // time would leave in a file.
  const withT = (t: unknown) => JSON.stringify({ ...good, exercises: { addition: { results: [{ ...run(3, 1), t }] } } });

  // The 6 MB of blanks would fail as JSON too, so the expected message about size shows that the
  // size is judged before the content.
  it.each([
    { why: 'not JSON', text: 'not a data file', says: 'The file is not JSON' },
    { why: 'JSON of another form', text: JSON.stringify({ name: 'notes', items: [] }), says: 'This is not a Mindaro data file.' },
    { why: 'a wrong version', text: JSON.stringify({ ...good, version: 7 }), says: 'another version (7)' },
    { why: 't written from NaN', text: withT(null), says: 'wrong value for the time of result 1 of Addition: a time in seconds, 0 or more expected' },
    { why: 'a negative t', text: withT(-4), says: 'wrong value for the time of result 1 of Addition' },
    { why: 'a string where a number belongs', text: withT('3.5'), says: 'wrong value for the time of result 1 of Addition' },
    { why: 'a 6 MB file', text: Buffer.alloc(6 * 1024 * 1024, ' '), says: 'larger than 5 MB' },
  ])('a file with $why is refused with a reason, and the storage stays as it was', async ({ text, says }) => {
    const { page, errors } = await site.open('en/settings');
    await fill(page, DEVICE);
    // Taken after seeding, so the comparison at the end covers results, settings and the contest
    // best alike.
    const before = await snapshot(page);
    const report = await load(page, text);
    expect(report).toContain(says);
    expect(report).toContain('Nothing was changed.');
    expect(await page.locator('#data-report').getAttribute('class')).toContain('alert-error');
    expect(await snapshot(page)).toEqual(before);
    expect(errors).toEqual([]);
  });

  it.each([
    // The file holds results only: the report says nothing of settings.
    { folder: 'en', loading: 'Loading…', done: '1 result added, 0 already present.' },
    { folder: 'ru', loading: 'Загрузка…', done: 'Добавлено результатов: 1, уже были на устройстве: 0.' },
  ])('says "$loading" while it works, drawn before the work, with the load button off until the report ($folder)', async ({ folder, loading, done }) => {
    const { page, errors } = await site.open(`${folder}/settings`, { init: WATCH_REPORT });
    expect(await load(page, JSON.stringify(good))).toBe(done);
    const shown = await page.evaluate(() => (window as unknown as { __reports: Shown[] }).__reports);
    // The watcher skips a text equal to the last one it noted, so exactly two entries mean no
    // other message came between or after them.
    expect(shown.map(({ text }) => text)).toEqual([loading, done]);
    expect(shown[0]!.off).toBe(true);
    // A higher count means at least one animation frame ran between the two texts. Were both set
    // within one frame, the loading text would never be painted.
    expect(shown[1]!.frames).toBeGreaterThan(shown[0]!.frames);
    expect(await page.locator('#import-data-button').isDisabled()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('a refusal in Russian', async () => {
    const { page } = await site.open('ru/settings');
    expect(await load(page, '[]')).toBe('Это не файл данных Mindaro. Ничего не изменено.');
  });
});

describe('persistent storage', () => {
  // Returns script text to run in the page, with `persisted` written into it as a literal.
  // `persist` counts its calls and answers false, so storage stays unpersisted and a page that
  // merely checked `persisted()` would have cause to ask again.
  const stub = (persisted: boolean | 'none') => persisted === 'none'
    ? 'Object.defineProperty(Navigator.prototype, "storage", { get: () => undefined });'
    : `window.asked = 0; Object.defineProperty(Navigator.prototype, "storage", { get: () => ({ persisted: async () => ${persisted}, persist: async () => { window.asked += 1; return false; } }) });`;

  it.each([
    { persisted: true as const, says: 'This device keeps your data persistently.' },
    { persisted: false as const, says: 'The browser may delete your data' },
    { persisted: 'none' as const, says: 'does not tell whether it keeps your data' },
  ])('the settings page says so when persisted() is $persisted', async ({ persisted, says }) => {
    const { page } = await site.open('en/settings', { init: stub(persisted) });
    // Polled because `persisted()` answers through a promise, so the text may arrive after the
    // page has opened.
    await expect.poll(() => page.locator('#data-persistence').innerText()).toContain(says);
  });

  it('is asked for when the first result is stored, not at later ones', async () => {
    const { page } = await site.open('en/addition', { init: `${stub(false)}\n${seedSettings({ n: 1, m: 0, i: 5, other: W3H3 })}` });
    const asked = () => page.evaluate(() => (window as unknown as { asked: number }).asked);
    // The expected total after each of two runs, not the number of new requests: it goes to 1 and
    // stays there.
    for (const expected of [1, 1]) {
      await page.click('#numpad-control .start-button');
      await answerSteps(page, 1);
      await page.waitForFunction(() => (document.getElementById('results-dialog') as HTMLDialogElement).open);
      await expect.poll(asked).toBe(expected);
      // Closed so that the next round can reach the start button, and so that its wait for an open
      // dialog is not met by this one.
      await page.evaluate(() => (document.getElementById('results-dialog') as HTMLDialogElement).close());
    }
    // Two stored results show that the second run was saved as well, so the unchanged count does
    // not come from a run that stored nothing.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('additionresults') ?? '[]').length)).toBe(2);
  });
});
