// Stored settings and results that no writer of ours would write, and storage that refuses
// writes: the exercise page opens, shows what it can, a run is played to its end and the user
// sees its result; only a result that was really kept is shown as kept.
import { describe, expect, it } from 'vitest';
import { useSite } from './harness.ts';
import { W3H3, answerSteps, freezeClock, record, resultsOpen, seedResults, seedSettings, step } from './play.ts';

const site = useSite();

/**
 * Writes one line of init script. JSON.stringify quotes key and value as script strings, so even
 * broken JSON reaches the storage unchanged: raw('additionresults', '5') gives
 * localStorage.setItem("additionresults", "5");
 */
const raw = (key: string, value: string) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`;
const settings = (value: string) => raw('additionsettings', value);
const results = (value: string) => raw('additionresults', value);
/**
 * Valid settings with n of 3, so a case that spoils only the results shows 3 steps and not the 10
 * that unusable settings lead to.
 */
const three = seedSettings({ n: 3, m: 0, i: 5, other: W3H3 });
const valid = record(50, 3);

/**
 * Only writing fails; reading still works. It has to stand last in an init string, or the seeds
 * before it could not be written.
 */
const WRITES_FAIL = `Storage.prototype.setItem = function () { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };`;
/**
 * Replaces the whole storage object, so reading, writing, removing and even asking for the length
 * throw.
 */
const ALL_FAIL = `(() => {
  const fail = () => { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };
  const store = { getItem: fail, setItem: fail, removeItem: fail, clear: fail, key: fail, get length() { return fail(); } };
  Object.defineProperty(window, 'localStorage', { configurable: true, get: () => store });
})();`;

/**
 * For each case, steps is the n the page must arrive at, rows the number of results shown before
 * the run, and stores whether the new result can be kept. Spoiled settings lead to 10 steps
 * whatever is wrong with them. Of the seven entries in the junk list only the last is a good
 * record, hence one row.
 */
const CASES = [
  ...[
    ['invalid JSON', '{"n":3,'],
    ['null', 'null'],
    ['an array', '[3,0,5]'],
    ['n of 0', '{"n":0,"m":0,"i":5,"other":{"w":3,"h":3}}'],
    ['n of -3', '{"n":-3,"m":0,"i":5,"other":{"w":3,"h":3}}'],
    ['n of 10^9', '{"n":1000000000,"m":0,"i":5,"other":{"w":3,"h":3}}'],
    ['n of "abc"', '{"n":"abc","m":0,"i":5,"other":{"w":3,"h":3}}'],
    ['an other with strings', '{"n":10,"m":0,"i":5,"other":{"w":"abc","h":"3"}}'],
    ['an other out of bounds, a mode of 7 and an interval of "x"', '{"n":10,"m":7,"i":"x","other":{"w":1000,"h":-1}}'],
  ].map(([what, value]) => ({ what: `settings holding ${what}`, init: settings(value!), steps: 10, rows: 0, stores: true })),
  ...[
    ['invalid JSON', '[{"n":3,'],
    ['a number', '5'],
    ['an object', '{"n":3,"m":0,"t":1,"d":1,"o":{}}'],
    ['a value of 5 MB', JSON.stringify('x'.repeat(5_000_000))],
  ].map(([what, value]) => ({ what: `results holding ${what}`, init: three + results(value!), steps: 3, rows: 0, stores: true })),
  {
    what: 'results holding junk entries beside a good record',
    init: three + seedResults([1, 'x', null, [], { n: '3', m: 0, t: 1, d: 1, o: W3H3 }, { n: 3, m: 0, t: 'fast', d: 1, o: W3H3 }, valid]),
    steps: 3, rows: 1, stores: true,
  },
  { what: 'a storage whose writes fail', init: three + seedResults([valid]) + WRITES_FAIL, steps: 3, rows: 1, stores: false },
  { what: 'a storage that throws on every call', init: ALL_FAIL, steps: 10, rows: 0, stores: false },
];

describe.each(CASES)('$what', ({ init, steps, rows, stores }) => {
  it('the page opens, a run is played to its end and its result is shown', async () => {
    const { page, errors } = await site.open('en/addition', { init });
    expect(await page.locator('#results-control tr').count()).toBe(rows);
    const n = Number(await page.inputValue('#controls input[name="n"]'));
    expect(n).toBe(steps);
    for (const name of ['w', 'h']) {
      const value = Number(await page.inputValue(`#controls input[name="${name}"]`));
      // Even a stored w of 1000 or h of -1 must end up within 2 to 10.
      expect(value >= 2 && value <= 10, name).toBe(true);
    }

    // With the clock frozen, time passes only as the test moves it, here by 1500 ms before the
    // first answer.
    await freezeClock(page);
    await page.click('#numpad-control .start-button');
    expect(await step(page)).toBe(`0/${steps}`);
    await page.clock.runFor(1500);
    await answerSteps(page, steps);
    expect(await resultsOpen(page)).toBe(true);
    const table = page.locator('#results-control tr');
    // The new result is shown in every case, also when it could not be stored.
    expect(await table.count()).toBe(rows + 1);
    // The marked row is the new run; it ranks first because a seeded record has a time of 50, far
    // longer than this run.
    expect(await page.locator('#results-control tr.success td').first().innerText()).toBe('1');
    // The notice appears only when the result was not kept.
    expect(await page.locator('#results-notice').count()).toBe(stores ? 0 : 1);

    if (stores) {
      const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('additionresults')))!) as unknown[];
      // Unusable entries are gone from the stored list: with the junk case, one good record and
      // the new run make 2.
      expect(kept).toHaveLength(rows + 1);
      expect(kept[0]).toMatchObject({ n: steps, m: 0, o: W3H3 });
      const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('additionsettings')))!) as object;
      // After the run the stored settings are whole again, with the usual values in place of the
      // spoiled ones: a mode of 7 becomes 0 and an interval of "x" becomes 5.
      expect(saved).toEqual({ n: steps, m: 0, i: 5, other: W3H3 });
    }
    expect(errors).toEqual([]);
  });
});
