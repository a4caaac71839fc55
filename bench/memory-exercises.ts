// Figures of the memory exercises: Word groups' answer check against the rule that builds every
// ordering; the time from a key release to the end of the next frame at the largest settings, at
// full speed and with the CPU slowed four times; the time to load and parse the larger word list
// in the page.
import { isSomeOrdering } from '../src/shared/tasks/words.ts';
import { seeded } from '../src/shared/Random.ts';
import { List, randomIntList, shuffle } from '../src/foundation/Utils.ts';
import { fmt, leaveFirstScreen, median, playSteps, startBench, stepFigures, startRun } from './_browser.ts';

// ---- the answer check at c = 10 (nine companions) -------------------------------------------
{
  const random = seeded(1);
  const literal = (input: string, numbers: readonly number[]) =>
    List.permutation([...numbers]).some((order) => order.join('') === input);
  // Numbers as a run of 200 groups gives them (1 to 1800). A right input and a wrong one of the
  // same length (the reversed digits), so neither check can stop early on the length.
  const groups = Array.from({ length: 5 }, () => randomIntList(9, 1800, random).map((x) => x + 1));
  const inputs = groups.map((numbers) => {
    const right = shuffle(numbers, random).join('');
    return [right, [...right].reverse().join('')] as const;
  });
  const literalTimes: number[] = [];
  for (const [k, numbers] of groups.entries()) {
    for (const input of inputs[k]!) {
      const t0 = performance.now();
      literal(input, numbers);
      literalTimes.push(performance.now() - t0);
    }
  }
  const oursTimes: number[] = [];
  const REPEAT = 20_000;
  for (const [k, numbers] of groups.entries()) {
    for (const input of inputs[k]!) {
      const t0 = performance.now();
      for (let r = 0; r < REPEAT; r++) isSomeOrdering(input, numbers);
      oursTimes.push((performance.now() - t0) / REPEAT);
    }
  }
  const ours = median(oursTimes);
  const theirs = median(literalTimes);
  console.log('Word groups answer check, c = 10 (nine companions), Node:');
  console.log(`  subset search   ${fmt(ours * 1000, 2)} µs per check (median of ${oursTimes.length} inputs × ${REPEAT})`);
  console.log(`  every ordering  ${fmt(theirs, 1)} ms per check (median of ${literalTimes.length} inputs)`);
  console.log(`  ratio           ${fmt(theirs / ours, 0)} × faster`);
}

// ---- in the browser --------------------------------------------------------------------------
const STEPS = 200;
/** Steps timed of each run; the last step of a run completes it instead of drawing. */
const TIMED = 120;

const CASES = [
  { page: 'ru/memorizewordsets', name: 'memorizewordsets', other: { c: 10 } },
  { page: 'en/memorizewordlist', name: 'memorizewordlist', other: null },
  { page: 'en/nback', name: 'nback', other: { k: 20, c: 5 } },
  { page: 'en/sorting', name: 'sorting', other: { k: 9, l: 5 } },
];

/** Notes what the first screen shows (word groups, the word list, the sorting key), for the answers. */
function readFirstScreen(): void {
  const store = window as unknown as { groups?: string[][]; words?: string[]; key?: Map<string, string> };
  const caption = (b: Element): string => (b.textContent ?? '').slice((b.textContent ?? '').indexOf(':') + 1).replace(/\u200B/g, '');
  const rows = [...document.querySelectorAll('#content table.word-groups tr')];
  if (rows.length) store.groups = rows.map((row) => (row.textContent ?? '').split(' - '));
  const list = [...document.querySelectorAll('#content .memorize-list .answer')];
  if (list.length) store.words = list.map(caption);
  const keys = [...document.querySelectorAll('#content .sorting-key')];
  if (keys.length) {
    const picture = (el: Element): string => /items-\d+ element-\d+/.exec(el.className)?.[0] ?? '';
    store.key = new Map(keys.flatMap((block, j) => [...block.querySelectorAll('.item')].slice(1).map((item) => [picture(item), String(j + 1)] as const)));
  }
}

/** The keys of the right answer, from the screen and what the first screen showed. */
function answerOnScreen(k: number): string {
  const store = window as unknown as { groups?: string[][]; words?: string[]; key?: Map<string, string>; screens?: Map<string, string>[] };
  const caption = (b: Element): string => (b.textContent ?? '').slice((b.textContent ?? '').indexOf(':') + 1).replace(/\u200B/g, '');
  const buttons = [...document.querySelectorAll('#content .answer')] as HTMLElement[];
  const cue = document.querySelector('#content .word-cue')?.textContent;
  if (cue != null && store.groups) {
    const numbers = new Map(buttons.map((b) => [caption(b), b.dataset.answer ?? '']));
    return (store.groups.find((g) => g.includes(cue)) ?? []).filter((w) => w !== cue).map((w) => numbers.get(w)).join('');
  }
  if (store.words) {
    const word = store.words[Number(document.getElementById('step')?.textContent?.split('/')[0])];
    return buttons.find((b) => caption(b) === word)?.dataset.answer ?? '';
  }
  const picture = (el: Element): string => /items-\d+ element-\d+/.exec(el.className)?.[0] ?? '';
  if (store.key) return store.key.get(picture(document.querySelector('#content .sorting-picture .item')!)) ?? '';
  // N-back: how many kinds show the same picture as k steps before.
  const now = new Map([...document.querySelectorAll('#content .item')].map((el) => [/items-(\d)/.exec(el.className)![1]!, /element-(\d)/.exec(el.className)![1]!]));
  const screens = (store.screens ??= []);
  screens.push(now);
  const back = screens[screens.length - 1 - k];
  return String(back ? [...now].filter(([sheet, p]) => back.get(sheet) === p).length : 0);
}

const bench = await startBench();
try {
  const { server, browser } = bench;
  await stepFigures(bench, CASES, STEPS, 0, async (page) => {
    // The word exercises mount once their word list has loaded.
    await page.waitForSelector('#controls [name="n"]', { state: 'attached' });
    await startRun(page);
    if (await page.locator('#content .memorize-list, #content .word-groups, #content .sorting-keys').count()) {
      await page.evaluate(readFirstScreen);
      await leaveFirstScreen(page);
    }
    const back = await page.evaluate(() => JSON.parse(localStorage.getItem('nbacksettings') ?? '{}')?.other?.k ?? 0) as number;
    const marks = await playSteps(page, TIMED, () => page.evaluate(answerOnScreen, back));
    const buttons = await page.locator('#content .answer').count();
    return { times: marks.map((mark) => mark.time), note: `${buttons} buttons` };
  });

  console.log('Loading and parsing the larger word list (wordsru.json) in the page:');
  {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/ru/index`);
    // The same steps as the page's reader: fetch, text, byte-order mark skipped, JSON, distinct strings.
    const times = await page.evaluate(async () => {
      const out: { total: number; parse: number; count: number }[] = [];
      for (let r = 0; r < 25; r++) {
        const t0 = performance.now();
        const response = await fetch(`wordsru.json?r=${Date.now()}${r}`);
        const text = await response.text();
        const t1 = performance.now();
        const value = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text) as unknown[];
        const words = [...new Set(value.filter((w): w is string => typeof w === 'string' && w !== ''))];
        const t2 = performance.now();
        out.push({ total: t2 - t0, parse: t2 - t1, count: words.length });
      }
      return out;
    });
    console.log(`  ${times[0]?.count} words: load and parse median ${fmt(median(times.map((t) => t.total)))} ms (parse alone ${fmt(median(times.map((t) => t.parse)))} ms), ${times.length} loads`);
    await context.close();
  }
} finally {
  await bench.close();
}
