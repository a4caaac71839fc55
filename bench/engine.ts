// Figures of the exercise engine on the built site (run `npm run build` first):
//   npx tsx bench/engine.ts
// 1. key press to the next step drawn, Addition with w = h = 10;
// 2. end of a run with 20 stored records in the group: save, table and chart drawn, for the
//    first run on the page and a later one;
// 3. JavaScript that en/addition loads, gzipped, and the chart's share of it.
// Times are taken with performance.now() inside the page, in Chromium; medians of several runs.
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import { repoDir, startServer } from '../server/app.ts';
import { chromiumPath } from '../test/browser/harness.ts';
import { median, pageScripts } from './_browser.ts';

const STEPS = 150;
const END_RUNS = 15;

const ms = (x: number) => `${x.toFixed(2)} ms`;

const server = await startServer({ port: 0, backend: false });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });

async function open(init: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.addInitScript(init);
  const page = await context.newPage();
  await page.goto(`${server.url}/en/addition`);
  await page.waitForSelector('html[data-activated="true"]');
  return page;
}

const settings = (record: object) => `localStorage.setItem('additionsettings', ${JSON.stringify(JSON.stringify(record))});`;

/** In the page: answers the current step right, returning the time until the next step is laid out. */
const ANSWER = `window.__answer = () => {
  const input = document.getElementById('main-input');
  const text = document.getElementById('content').innerText.split('\\n').filter(Boolean);
  input.value = text.reduce((s, n) => s + BigInt(n), 0n).toString();
  const t0 = performance.now();
  input.dispatchEvent(new KeyboardEvent('keyup', { key: '0', bubbles: true }));
  void document.getElementById('content').offsetHeight;
  return performance.now() - t0;
};`;

try {
  // 1. key press to next step
  const page = await open(settings({ n: 200, m: 0, i: 5, other: { w: 10, h: 10 } }) + ANSWER);
  await page.click('#numpad-control .start-button');
  const stepTimes = await page.evaluate((steps) => {
    const out: number[] = [];
    const answer = (window as unknown as { __answer: () => number }).__answer;
    for (let k = 0; k < steps; k++) out.push(answer());
    return out;
  }, STEPS);
  const lines = await page.locator('#content').innerText();
  console.log(`key press to next step drawn (w = h = 10, ${STEPS} steps): median ${ms(median(stepTimes.slice(10)))}, max ${ms(Math.max(...stepTimes.slice(10)))}`);
  if (lines.includes('e')) throw new Error('exponent notation on screen');
  await page.context().close();

  // 2. end of a run with 20 stored records
  const twenty = Array.from({ length: 20 }, (_, k) => ({ n: 3, m: 0, t: 100 + k, d: 1_700_000_000_000 + k * 86_400_000, o: { w: 3, h: 3 } }));
  const seedTwenty = settings({ n: 3, m: 0, i: 5, other: { w: 3, h: 3 } })
    + `localStorage.setItem('additionresults', ${JSON.stringify(JSON.stringify(twenty))});` + ANSWER;
  const END = `async () => {
    const answer = window.__answer;
    answer(); answer();
    const drawn = new Promise((resolve) => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('#chart-canvas[data-drawn]')) { observer.disconnect(); resolve(performance.now()); }
      }).observe(document.getElementById('chart-control'), { subtree: true, attributes: true, childList: true });
    });
    const t0 = performance.now();
    const sync = answer();
    const end = await drawn;
    return { sync, total: end - t0, open: document.getElementById('results-dialog').open };
  }`;
  const cold: number[] = [];
  const warm: number[] = [];
  const syncPart: number[] = [];
  for (let r = 0; r < END_RUNS; r++) {
    const p = await open(seedTwenty);
    for (const list of [cold, warm]) {
      await p.keyboard.press('Escape');
      await p.click('#numpad-control .start-button');
      const result = await p.evaluate(`(${END})()`) as { sync: number; total: number; open: boolean };
      if (!result.open) throw new Error('the results dialog did not open');
      list.push(result.total);
      if (list === warm) syncPart.push(result.sync);
    }
    await p.context().close();
  }
  console.log(`end of a run, 20 stored, last key to table and chart drawn: first run on the page ${ms(median(cold))}, a later run ${ms(median(warm))} (save, table and dialog ${ms(median(syncPart))}; median of ${END_RUNS})`);

  // 3. JavaScript of the page, and the chart's part
  const loaded = await pageScripts(browser, `${server.url}/en/addition`, join(repoDir, 'www'));
  for (const [file, bytes] of loaded.byFile) console.log(`  ${file}: gzipped ${(bytes / 1024).toFixed(1)} KB`);
  console.log(`JavaScript of en/addition: ${(loaded.bytes / 1024).toFixed(1)} KB gzipped (${loaded.inline} inline, ${loaded.files} files)`);
  const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;
  const chart = await rolldown({ input: join(repoDir, 'src', 'results', 'ResultsChart.ts'), logLevel: 'silent' });
  const { output } = await chart.generate({ format: 'es', minify: true });
  await chart.close();
  console.log(`the chart's code: ${(output[0].code.length / 1024).toFixed(1)} KB, gzipped ${(gz(Buffer.from(output[0].code)) / 1024).toFixed(1)} KB`);
} finally {
  await browser.close();
  await server.close();
}
