// Figures of the memory exercises: Word groups' answer check against the rule that builds every
// ordering; the time from a key press to the next step drawn at the largest settings; the time
// to load and parse the larger word list in the page.
import type { Page } from 'playwright-core';
import { isSomeOrdering } from '../src/exercises/WordsLogic.ts';
import { seeded } from '../src/foundation/Random.ts';
import { List, randomIntList, shuffle } from '../src/foundation/Utils.ts';
import { fmt, median, startBench } from './_browser.ts';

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
const bench = await startBench();
try {
  const { server, browser } = bench;

  /** A page of the exercise with the settings, a run started and its first screen left. */
  async function running(path: string, name: string, settings: object, firstScreen: boolean): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(`localStorage.setItem('${name}settings', ${JSON.stringify(JSON.stringify(settings))});
      localStorage.setItem('globalsettings', '{"disableSound":"true"}');`);
    const page = await context.newPage();
    await page.goto(`${server.url}/${path}`);
    await page.waitForSelector('#controls [name="n"]', { state: 'attached' });
    await page.click('#numpad-control .start-button');
    if (firstScreen) await page.locator('#main-input').press('Enter');
    return page;
  }

  /**
   * Times one right answer: from the key release that completes it until the next step is
   * drawn (handler, markup, style and layout), measured in the page. `answer` reads the screen.
   */
  async function keyToStep(page: Page, steps: number, answer: string): Promise<number[]> {
    const times: number[] = [];
    for (let s = 0; s < steps; s++) {
      const t = await page.evaluate(`(() => {
        const answer = (${answer})();
        const input = document.getElementById('main-input');
        input.value = answer;
        const t0 = performance.now();
        input.dispatchEvent(new KeyboardEvent('keyup', { key: answer.slice(-1), bubbles: true }));
        void document.getElementById('content').getBoundingClientRect();
        void document.body.offsetHeight;
        return performance.now() - t0;
      })()`);
      times.push(t as number);
    }
    return times;
  }

  const report = (label: string, times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(`  ${label.padEnd(34)} median ${fmt(median(times))} ms, 90th ${fmt(sorted[Math.floor(sorted.length * 0.9)] ?? NaN)} ms, max ${fmt(sorted.at(-1) ?? NaN)} ms (${times.length} steps)`);
  };

  console.log('Key press to the next step drawn (phone viewport):');
  {
    // Word groups n = 200, c = 10: the groups are read off the memorize screen first.
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(`localStorage.setItem('memorizewordsetssettings', '{"n":200,"m":0,"i":5,"other":{"c":10}}');
      localStorage.setItem('globalsettings', '{"disableSound":"true"}');`);
    const page = await context.newPage();
    await page.goto(`${server.url}/ru/memorizewordsets`);
    await page.waitForSelector('#controls [name="n"]', { state: 'attached' });
    await page.click('#numpad-control .start-button');
    await page.evaluate(() => {
      (window as unknown as { groups: string[][] }).groups = [...document.querySelectorAll('#content table tr')]
        .map((row) => (row.textContent ?? '').split(' - '));
    });
    await page.locator('#main-input').press('Enter');
    const buttons = await page.locator('#content .answer').count();
    const answer = `() => {
      const cue = document.querySelector('#content .word-cue').textContent;
      const numbers = new Map([...document.querySelectorAll('#content .answer')].map((b) => [b.textContent.slice(b.textContent.indexOf(':') + 1).replace(/\\u200B/g, ''), b.dataset.answer]));
      return window.groups.find((g) => g.includes(cue)).filter((w) => w !== cue).map((w) => numbers.get(w)).join('');
    }`;
    report(`Word groups n = 200, c = 10 (${buttons} buttons)`, await keyToStep(page, 60, answer));
    await context.close();
  }
  {
    const page = await running('en/memorizewordlist', 'memorizewordlist', { n: 200, m: 0, i: 5, other: null }, false);
    await page.evaluate(() => {
      (window as unknown as { words: string[] }).words = [...document.querySelectorAll('#content .answer')].map((b) => (b.textContent ?? '').slice((b.textContent ?? '').indexOf(':') + 1).replace(/\u200B/g, ''));
    });
    await page.locator('#main-input').press('Enter');
    const answer = `() => {
      const step = Number(document.getElementById('step').textContent.split('/')[0]);
      const word = window.words[step];
      const button = [...document.querySelectorAll('#content .answer')].find((b) => b.textContent.replace(/\\u200B/g, '').endsWith(':' + word));
      return button.dataset.answer;
    }`;
    report('Word list n = 200', await keyToStep(page, 60, answer));
    await page.context().close();
  }
  {
    const page = await running('en/nback', 'nback', { n: 200, m: 0, i: 5, other: { k: 1, c: 5 } }, false);
    const answer = `() => {
      const now = new Map([...document.querySelectorAll('#content .item')].map((el) => [/items-(\\d)/.exec(el.className)[1], /element-(\\d)/.exec(el.className)[1]]));
      const before = window.before;
      window.before = now;
      return String(before ? [...now].filter(([s, p]) => before.get(s) === p).length : 0);
    }`;
    report('N-back c = 5', await keyToStep(page, 100, answer));
    await page.context().close();
  }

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
