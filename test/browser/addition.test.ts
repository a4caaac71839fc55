// Addition played like a user: numbers read from the screen, sums typed on the keyboard or
// tapped on the keypad, runs stored and shown, modes, places and the two bars.
import { describe, expect, it } from 'vitest';
import { PHONE, useSite } from './harness.ts';
import {
  AUDIO_SPY, BRIDGE_SPY, W3H3, answerSteps, enter, freezeClock, numbersOnScreen, played, playedAfterFrame, record,
  resultsOpen, seedResults, seedSettings, step, storedResults, sumOnScreen, wrongDigit,
} from './play.ts';

/**
 * Plays the addition page in a browser the way a user would, and checks what is shown, stored and
 * heard. A test opens the page with an init script made of joined snippets, which seed settings
 * and earlier results and install a sound spy; it then starts a run and answers from the numbers
 * on the screen. Tests that depend on time freeze the page clock after opening, so that elapsed
 * time comes from runFor alone and the expected tenths of a second are exact.
 */
const site = useSite();

/**
 * The usual setup: three steps in easy mode, where a wrong answer does not end the run.
 */
const three = seedSettings({ n: 3, m: 0, i: 5, other: W3H3 });

/**
 * Pads a day or month to two digits, so 7 becomes "07".
 */
function two(v: number): string {
  return String(v).padStart(2, '0');
}

describe.each([
  { folder: 'en', locale: 'en-US', date: /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}:\d{2}\s[AP]M$/, empty: 'Empty' },
  { folder: 'ru', locale: 'ru-RU', date: /^\d{2}\.\d{2} \d{1,2}:\d{2}:\d{2}$/, empty: 'Пусто' },
])('a run in $folder/', ({ folder, locale, date, empty }) => {
  it('from the start button to a stored record and its table; a second run, started by a blank, draws the chart', async () => {
    const { page, errors } = await site.open(`${folder}/addition`, { init: three + BRIDGE_SPY, locale });
    expect(await page.locator('#results-control').innerText()).toBe(empty);
    await freezeClock(page);

    await page.click('#numpad-control .start-button');
    expect(await step(page)).toBe('0/3');
    const numbers = await numbersOnScreen(page);
    expect(numbers).toHaveLength(3);
    for (const n of numbers) expect(n).toMatch(/^[1-9]\d{2}$/);

    const sum = await sumOnScreen(page);
    // Three three-digit numbers add up to between 300 and 2997, so two digits are never the whole
    // answer. They must stay in the field and leave the step alone.
    await enter(page, sum.slice(0, 2));
    expect(await page.inputValue('#main-input')).toBe(sum.slice(0, 2));
    expect(await step(page)).toBe('0/3');
    await enter(page, sum.slice(2));
    expect(await page.locator('#info .badge-success').count()).toBe(1);
    expect(await step(page)).toBe('1/3');
    expect(await page.inputValue('#main-input')).toBe('');

    const before = await page.evaluate(() => Date.now());
    // The first answer came at time zero and the other two follow after this pause, so the whole
    // run lasts 1.2 s.
    await page.clock.runFor(1200);
    await answerSteps(page, 2);
    const after = await page.evaluate(() => Date.now());
    expect(await step(page)).toBe('3/3');
    expect(await page.locator('#content').innerHTML()).toBe('');
    expect(await resultsOpen(page)).toBe(true);

    const raw = await storedResults(page);
    // Matching the raw text also fixes the order of the keys and the number format, which a
    // comparison of parsed objects would let slip.
    expect(raw).toMatch(/^\[\{"n":3,"m":0,"t":1\.2,"d":\d+,"o":\{"w":3,"h":3\}\}\]$/);
    const [stored] = JSON.parse(raw!) as { t: number; d: number }[];
    expect(stored!.d).toBeGreaterThanOrEqual(before);
    // Both bounds are inclusive because the clock stands still between calls of runFor.
    expect(stored!.d).toBeLessThanOrEqual(after);

    const rows = page.locator('#results-control tr');
    expect(await rows.count()).toBe(1);
    expect(await rows.first().getAttribute('class')).toBe('success');
    const cells = await rows.first().locator('td').allInnerTexts();
    expect(cells.slice(0, 2)).toEqual(['1', '1.2']);
    // The English pattern has \s before AM or PM because en-US time formatting may put a narrow
    // no-break space there.
    expect(cells[2]).toMatch(date);
    if (folder === 'ru') {
      const d = new Date(stored!.d);
      // The pattern alone would accept day and month swapped, so the start of the cell is rebuilt
      // from the stored timestamp. getMonth counts from zero, hence the added one: 5 March gives
      // "05.03 ".
      expect(cells[2]!.startsWith(`${two(d.getDate())}.${two(d.getMonth() + 1)} `)).toBe(true);
    }
    // One result is not enough for a chart, so the empty text still stands; the second run below
    // replaces it.
    expect(await page.locator('#chart-control').textContent()).toBe(empty);
    // One beep for each right answer, then the applause for the finished run.
    expect(await played(page)).toEqual(['beep', 'beep', 'beep', 'applause']);

    // The second run: a blank typed into the answer field, sums tapped on the keypad.
    await page.keyboard.press('Escape');
    await page.focus('#main-input');
    // The blank acts as a start command and is not kept as input, so the field is empty
    // afterwards.
    await page.keyboard.press(' ');
    expect(await step(page)).toBe('0/3');
    expect(await page.inputValue('#main-input')).toBe('');
    await answerSteps(page, 2, 'keypad');
    // Two answers at time zero and the last after this pause make a run of 0.9 s, faster than the
    // stored 1.2 s.
    await page.clock.runFor(900);
    await answerSteps(page, 1, 'keypad');
    expect(await resultsOpen(page)).toBe(true);
    const table = await page.locator('#results-control tr').evaluateAll((trs) =>
      trs.map((tr) => `${tr.className}:${tr.children[1]?.textContent}`));
    // The new run comes first and alone carries the success mark; the row marked after the first
    // run has lost it.
    expect(table).toEqual(['success:0.9', ':1.2']);
    // Waits for the drawn canvas to be in the document, whether or not it is visible.
    await page.locator('#chart-canvas[data-drawn="true"]').waitFor({ state: 'attached' });
    expect(JSON.parse((await storedResults(page))!)).toHaveLength(2);
    // Ahead of the stored 1.2 s pace at every step, and a new best.
    expect((await played(page)).slice(4)).toEqual(['beep2', 'beep2', 'beep2', 'applause']);
    expect(errors).toEqual([]);
  });
});

describe('the answer field', () => {
  it('a blank starts a run also in the middle of one, with new tasks; digits typed while idle are cleared', async () => {
    const { page, errors } = await site.open('en/addition', { init: three });
    await enter(page, '12');
    expect(await page.inputValue('#main-input')).toBe('');
    expect(await step(page)).toBe('');

    await page.focus('#main-input');
    await page.keyboard.press(' ');
    await answerSteps(page, 1);
    expect(await step(page)).toBe('1/3');
    const shown = await numbersOnScreen(page);
    // One step is done at this point. The blank abandons that run, so the count returns to zero,
    // new numbers appear and nothing is stored.
    await page.keyboard.press(' ');
    expect(await step(page)).toBe('0/3');
    expect(await numbersOnScreen(page)).not.toEqual(shown);
    expect(await storedResults(page)).toBeNull();
    expect(errors).toEqual([]);
  });

  it('the keypad plays a whole run on a phone', async () => {
    const { page, errors } = await site.open('en/addition', { init: three, ...PHONE });
    await page.tap('#numpad-control .start-button');
    for (let k = 0; k < 3; k++) {
      // The sum is read once per step, before its first digit is tapped. The last digit brings up
      // the next numbers, so reading it again between taps could mix two tasks.
      for (const digit of await sumOnScreen(page)) await page.tap(`#numpad-control .answer[data-answer="${digit}"]`);
    }
    expect(await resultsOpen(page)).toBe(true);
    expect(JSON.parse((await storedResults(page))!)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('sounds', () => {
  it.each([
    { what: 'the phone app bridge', init: BRIDGE_SPY, sounds: ['beep', 'beep', 'beep', 'applause'] },
    { what: 'the page audio without a bridge', init: AUDIO_SPY, sounds: ['beep', 'beep', 'beep', 'applause'] },
    { what: 'the bridge with sound switched off', init: `${BRIDGE_SPY}localStorage.setItem('globalsettings','{"disableSound":"true"}');`, sounds: [] },
    { what: 'the page audio with applause switched off', init: `${AUDIO_SPY}localStorage.setItem('globalsettings','{"disableApplause":"true"}');`, sounds: ['beep', 'beep', 'beep'] },
  ])('through $what: $sounds', async ({ init, sounds }) => {
    // The snippets are joined without a separator, so each must end in a way that lets the next
    // statement follow it.
    const { page, errors } = await site.open('en/addition', { init: three + init });
    await page.click('#numpad-control .start-button');
    await answerSteps(page, 3);
    // Switching sound off silences the whole run, while switching applause off drops just the last
    // sound and keeps the three beeps.
    expect(await playedAfterFrame(page)).toEqual(sounds);
    expect(errors).toEqual([]);
  });

  it.each([
    { what: 'bridge', init: BRIDGE_SPY },
    { what: 'page audio', init: AUDIO_SPY },
  ])('an iPhone plays nothing, not even through the $what', async ({ init }) => {
    const { page } = await site.open('en/addition', {
      init: three + init,
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    });
    await page.click('#numpad-control .start-button');
    // A wrong answer comes first so that the error sound is covered as well as the beeps and the
    // applause. Easy mode lets the run go on afterwards.
    await enter(page, await wrongDigit(page));
    await answerSteps(page, 3);
    // Proves that the run was completed, so the empty list below cannot come from a run that never
    // got going.
    expect(await resultsOpen(page)).toBe(true);
    expect(await playedAfterFrame(page)).toEqual([]);
  });
});

describe('modes', () => {
  it('easy keeps the step after a wrong answer, with the red badge and the error sound', async () => {
    const { page, errors } = await site.open('en/addition', { init: three + BRIDGE_SPY });
    await page.click('#numpad-control .start-button');
    await answerSteps(page, 1);
    const shown = await numbersOnScreen(page);
    for (let k = 0; k < 3; k++) {
      // One wrong digit is enough for the answer to be judged: the field is emptied and the red
      // badge appears. Repeating it shows that the badges do not pile up.
      await enter(page, await wrongDigit(page));
      expect(await page.locator('#info .badge-important').count()).toBe(1);
      expect(await page.inputValue('#main-input')).toBe('');
    }
    expect(await step(page)).toBe('1/3');
    expect(await numbersOnScreen(page)).toEqual(shown);
    await answerSteps(page, 2);
    // The sounds follow the order of the answers: one right, three wrong, two right, then the end
    // of the run.
    expect(await played(page)).toEqual(['beep', 'error', 'error', 'error', 'beep', 'beep', 'applause']);
    expect(await resultsOpen(page)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('normal restarts with new tasks after a wrong answer, and nothing is stored', async () => {
    const { page, errors } = await site.open('en/addition', { init: seedSettings({ n: 3, m: 1, i: 5, other: W3H3 }) + BRIDGE_SPY });
    await page.click('#numpad-control .start-button');
    await answerSteps(page, 2);
    const shown = await numbersOnScreen(page);
    // Two of three steps are done here, and this single digit loses both.
    await enter(page, await wrongDigit(page));
    expect(await step(page)).toBe('0/3');
    expect(await numbersOnScreen(page)).not.toEqual(shown);
    expect(await storedResults(page)).toBeNull();
    expect(await played(page)).toEqual(['beep', 'beep', 'error']);
    // No click on the start button is needed: the restarted run is already waiting for its first
    // answer.
    await answerSteps(page, 3);
    // The array must hold exactly one record, so the failed attempt left no trace, while fields
    // not named here are ignored.
    expect(JSON.parse((await storedResults(page))!)).toMatchObject([{ n: 3, m: 1 }]);
    expect(errors).toEqual([]);
  });

  it('hard with i = 5: an answer taking 5.1 s restarts the run', async () => {
    const { page, errors } = await site.open('en/addition', { init: seedSettings({ n: 3, m: 2, i: 5, other: W3H3 }) + BRIDGE_SPY });
    await freezeClock(page);
    await page.click('#numpad-control .start-button');
    await page.clock.runFor(1000);
    await answerSteps(page, 1);
    const shown = await numbersOnScreen(page);
    // The limit counts from the previous answer, not from the start of the run. After this the run
    // is 6 s old but the current step exactly 5 s, which is still allowed; the next 100 ms go over
    // it.
    await page.clock.runFor(5000);
    expect(await step(page)).toBe('1/3');
    await page.clock.runFor(100);
    expect(await step(page)).toBe('0/3');
    expect(await numbersOnScreen(page)).not.toEqual(shown);
    expect(await played(page)).toEqual(['beep2', 'error']);
    expect(errors).toEqual([]);
  });

  it('a completed hard run stores its slowest answer and lowers i to it', async () => {
    const { page, errors } = await site.open('en/addition', { init: seedSettings({ n: 3, m: 2, i: 5, other: W3H3 }) });
    await freezeClock(page);
    await page.click('#numpad-control .start-button');
    // The answers take 1.0, 3.2 and 2.0 s. The stored value must be the slowest of them, 3.2, not
    // the total of 6.2 and not the last one.
    for (const ms of [1000, 3200, 2000]) {
      await page.clock.runFor(ms);
      await answerSteps(page, 1);
    }
    const [stored] = JSON.parse((await storedResults(page))!) as { t: number; m: number }[];
    expect(stored).toMatchObject({ t: 3.2, m: 2 });
    expect(await page.inputValue('#controls input[name="i"]')).toBe('3.2');
    // The lowered interval has to reach the saved settings as well as the form field, or the next
    // visit would go back to 5.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('additionsettings')))!)).toEqual({ n: 3, m: 2, i: 3.2, other: W3H3 });
    // The time bar now empties in 3.2 s: an answer after 3.3 s restarts.
    await page.keyboard.press('Escape');
    await page.click('#numpad-control .start-button');
    await page.clock.runFor(3300);
    expect(await step(page)).toBe('0/3');
    expect(await page.locator('#info .badge-important').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('the mode buttons choose the mode of the next run and show the interval only for hard', async () => {
    const { page, errors } = await site.open('en/addition', { init: seedSettings({ n: 3, m: 2, i: 5, other: W3H3 }) });
    await page.click('#settings-dialog-button');
    expect(await page.locator('.mode-btn.mode-current').innerText()).toBe('Hard');
    expect(await page.locator('#interval-control').isVisible()).toBe(false);
    await page.click('.mode-btn[data-mode="1"]');
    expect(await page.locator('#interval-control').isVisible()).toBe(false);
    await page.click('.mode-btn[data-mode="2"]');
    expect(await page.locator('#interval-control').isVisible()).toBe(true);
    await page.fill('#setting-i', '3');
    await page.fill('#setting-n', '4');
    await page.keyboard.press('Escape');
    await page.click('#numpad-control .start-button');
    // The new step count is used by the run just started, without reloading the page.
    expect(await step(page)).toBe('0/4');
    // The fields were filled with text, but the settings are saved as numbers.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('additionsettings')))!)).toEqual({ n: 4, m: 2, i: 3, other: W3H3 });
    expect(errors).toEqual([]);
  });
});

describe('places', () => {
  // Twenty records from 0.5 s to 10 s in steps of half a second, each with its own timestamp, so a
  // replaced or reordered record would show.
  const twenty = Array.from({ length: 20 }, (_, k) => record(0.5 * (k + 1), 3, 0, 1_700_000_000_000 + k));
  // A record with other task settings. Its time of 1 s would rank high among the twenty, but it
  // belongs to a separate group and must not be compared with them.
  const otherGroup = record(1, 3, 0, 1_600_000_000_000, { w: 4, h: 3 });

  it('a 21st run slower than all 20 ends silently and keeps the 20, its group first', async () => {
    const { page, errors } = await site.open('en/addition', { init: three + BRIDGE_SPY + seedResults([otherGroup, ...twenty]) });
    await freezeClock(page);
    await page.click('#numpad-control .start-button');
    // Slower than the slowest stored time of 10 s, so the run earns no place.
    await page.clock.runFor(12_000);
    await answerSteps(page, 3);
    expect(await resultsOpen(page)).toBe(false);
    // The other group was seeded first and ends up last, because the group just played moves to
    // the front. All twenty of its records are unchanged.
    expect(JSON.parse((await storedResults(page))!)).toEqual([...twenty, otherGroup]);
    expect((await played(page)).filter((s) => s.startsWith('applause'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    { stored: [2, 3], place: 0, sound: 'applause' },
    { stored: [1, 2, 3], place: 1, sound: 'applause2' },
  ])('a run of 2.0 s with stored times $stored stands before the equal one, at place $place', async ({ stored, place, sound }) => {
    // The seeded timestamps lie a few milliseconds apart and well in the past, which later tells
    // the new record from the old ones.
    const records = stored.map((t, k) => record(t, 3, 0, 1_700_000_000_000 + k));
    const { page, errors } = await site.open('en/addition', { init: three + BRIDGE_SPY + seedResults(records) });
    await freezeClock(page);
    await page.click('#numpad-control .start-button');
    await page.clock.runFor(2000);
    await answerSteps(page, 3);
    const after = JSON.parse((await storedResults(page))!) as { t: number; d: number }[];
    // The times alone cannot show which of the two equal 2.0 s records is the new one; the
    // timestamp check below does that.
    expect(after.map((r) => r.t)).toEqual([...stored, 2].sort((a, b) => a - b));
    expect(after[place]!.d).toBeGreaterThan(1_700_000_000_100);
    const rows = page.locator('#results-control tr');
    expect(await rows.nth(place).getAttribute('class')).toBe('success');
    // The next row is the older record with the equal time, and it must not be marked.
    expect(await rows.nth(place + 1).getAttribute('class')).toBe('');
    // First place gets the full applause, while second place, after the stored 1 s, gets the other
    // one.
    expect((await played(page)).at(-1)).toBe(sound);
    expect(errors).toEqual([]);
  });
});

describe('time bar', () => {
  const times = (list: number[]) => list.map((t, k) => record(t, 3, 0, 1_700_000_000_000 + k));
  // The probes lie on either side of the colour changes. With a single time of 40 s they fit
  // changes at its quarters, 10, 20 and 30 s. With twenty times, indices 0, 6 and 12 hold 1, 7 and
  // 13 s, so 6.9 s is still info and 7.5 s already warning.
  it.each([
    { what: 'one stored time of 40 s', stored: [40], checks: [[9, 'success'], [11, 'info'], [21, 'warning'], [31, 'danger']] },
    { what: 'stored 20, 30 and 50 s', stored: [20, 30, 50], checks: [[19, 'success'], [21, 'info'], [31, 'warning'], [41, 'danger']] },
    {
      what: 'twenty stored times 1 to 20 s (picks at indices 0, 6, 12)',
      stored: Array.from({ length: 20 }, (_, k) => k + 1),
      checks: [[0.5, 'success'], [1.5, 'info'], [6.9, 'info'], [7.5, 'warning'], [12.9, 'warning'], [13.5, 'danger']],
    },
  ] as const)('$what', async ({ stored, checks }) => {
    // The cases are declared as constants, so the readonly list is copied into the mutable array
    // that times accepts.
    const { page, errors } = await site.open('en/addition', { init: three + seedResults(times([...stored])) });
    await freezeClock(page);
    await page.click('#numpad-control .start-button');
    const bar = page.locator('#progressbar .bar');
    let at = 0;
    for (const [seconds, colour] of checks) {
      // The checks give seconds since the start, while runFor takes the time to add, so the
      // previous moment is subtracted. Rounding removes floating-point remainders from the
      // difference.
      await page.clock.runFor(Math.round((seconds - at) * 1000));
      at = seconds;
      // The word boundaries let the bar carry other classes too, and the message names the moment
      // that failed.
      expect(await bar.getAttribute('class'), `at ${seconds} s`).toMatch(new RegExp(`\\bbar-${colour}\\b`));
      expect(await page.locator('#timer').innerText()).toBe(seconds.toFixed(1));
    }
    // Moves to 0.2 s past the slowest stored time, where the bar must have run out: from 31 s to
    // 40.2 s in the first case.
    await page.clock.runFor(Math.round((Math.max(...stored) + 0.2 - at) * 1000));
    expect(await bar.evaluate((el) => el.style.width)).toBe('0%');
    expect(errors).toEqual([]);
  });

  it('no stored times: the time bar stays empty and every answer beeps plainly', async () => {
    const { page } = await site.open('en/addition', { init: three + BRIDGE_SPY });
    await freezeClock(page);
    await page.click('#numpad-control .start-button');
    await page.clock.runFor(3000);
    // With nothing to compare against, the bar has no length to count down from, even 3 s into the
    // run.
    expect(await page.locator('#progressbar .bar').evaluate((el) => el.style.width)).toBe('0%');
    await answerSteps(page, 2);
    expect(await played(page)).toEqual(['beep', 'beep']);
  });
});

describe('pace bar', () => {
  // A slowest time of 30 s over ten steps allows 3 s per step, so the third answer is due at 9 s.
  // The two cases lie half a second to either side: 8.5 s is ahead of the pace and 9.5 s behind
  // it. Half a second is a sixth of one step's 3 s, the width expected in both.
  it.each([
    { at: 8.5, colour: 'success', sound: 'beep2' },
    { at: 9.5, colour: 'warning', sound: 'beep' },
  ])('slowest stored 30 s, n = 10, the third answer at $at s: a sixth full, $colour, $sound', async ({ at, colour, sound }) => {
    const ten = seedSettings({ n: 10, m: 0, i: 5, other: W3H3 });
    const { page, errors } = await site.open('en/addition', { init: ten + BRIDGE_SPY + seedResults([record(30, 10)]) });
    await freezeClock(page);
    await page.click('#numpad-control .start-button');
    // Both answers come at time zero and so are ahead of the pace, which gives the first two beep2
    // sounds in either case.
    await answerSteps(page, 2);
    await page.clock.runFor(at * 1000);
    await answerSteps(page, 1);
    const bar = page.locator('#mini-progressbar .bar');
    expect(await bar.getAttribute('class')).toBe(`bar bar-${colour}`);
    // Compared with a tolerance because the browser may shorten the decimals of a percentage such
    // as 16.666…
    expect(Number.parseFloat(await bar.evaluate((el) => el.style.width))).toBeCloseTo(100 / 6, 2);
    expect(await played(page)).toEqual(['beep2', 'beep2', sound]);
    expect(errors).toEqual([]);
  });
});
