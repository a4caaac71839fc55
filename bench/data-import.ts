// Import of a large data file on the settings page (run `npm run build` first):
//   npx tsx bench/data-import.ts
// The file is generated: 3,226 settings groups of 25 runs each (80,650 runs, about 4.8 MB), all
// of one exercise, where a merge that searched lists cost most. Figures, medians of several imports:
// 1. in Chromium, from choosing the file to the report shown, into an empty device, and the
//    longest time the page could not answer meanwhile;
// 2. the same file read and merged in Node, into an empty device and into one that holds it.
import { performance } from 'node:perf_hooks';
import { importData, readDataFile, FORMAT, VERSION } from '../src/results/DataFile.ts';
import { safeStore, type KeyValueStore } from '../src/foundation/Storage.ts';
import type { ResultRecord } from '../src/results/ResultRecords.ts';
import { median, startBench } from './_browser.ts';

const GROUPS = 3226;
const RUNS_PER_GROUP = 25;
const PAGE_IMPORTS = 5;
const NODE_IMPORTS = 5;

const ms = (x: number) => `${x.toFixed(0)} ms`;
/** The median, and the least, which other work on the machine inflates least. */
const figures = (values: readonly number[]) => `median ${ms(median(values))}, least ${ms(Math.min(...values))}`;

/** Group g of the file: its steps, mode and parameters, each group's own. */
function runsOf(g: number): ResultRecord[] {
  const settings = { n: 10 + (g % 60), m: Math.floor(g / 60) % 3, o: { w: 2 + Math.floor(g / 180), h: 3 } };
  return Array.from({ length: RUNS_PER_GROUP }, (_, k) => ({
    ...settings,
    t: Math.round((8 + ((g * 31 + k * 17) % 997) / 13) * 100) / 100,
    d: 1_700_000_000_000 + (g * RUNS_PER_GROUP + k) * 61_000,
  }));
}

function dataFile(): string {
  const results = Array.from({ length: GROUPS }, (_, g) => runsOf(g)).flat();
  return JSON.stringify({ format: FORMAT, version: VERSION, moment: 1_750_000_000_000, exercises: { addition: { results } } });
}

function memoryStore(): ReturnType<typeof safeStore> {
  const items = new Map<string, string>();
  const kv: KeyValueStore = {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
  return safeStore(() => kv);
}

/** Reads and imports the text into the store; the time taken. */
function timedImport(text: string, store: ReturnType<typeof safeStore>): number {
  const t0 = performance.now();
  const file = readDataFile(text);
  if (!('exercises' in file)) throw new Error(`the generated file was refused: ${JSON.stringify(file)}`);
  if (!importData(store, file)) throw new Error('the import was not stored');
  return performance.now() - t0;
}

const text = dataFile();
const bytes = Buffer.byteLength(text);
console.log(`data file: ${GROUPS} groups, ${GROUPS * RUNS_PER_GROUP} runs, ${(bytes / 1e6).toFixed(2)} MB`);

/** In the page: times from the file chosen to the report, and the longest task meanwhile. */
const WATCH = `window.__import = new Promise((resolve) => {
  let t0 = 0;
  let longest = 0;
  // Tasks from the file chosen on: the one before it carries the test's own hand-over of the file.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (t0 && e.startTime >= t0) longest = Math.max(longest, e.duration);
  }).observe({ type: 'longtask' });
  document.addEventListener('change', () => { t0 = performance.now(); }, true);
  new MutationObserver(() => {
    const report = document.getElementById('data-report');
    if (!report || !/alert-(success|error)/.test(report.className)) return;
    const ms = performance.now() - t0;
    // A long task is reported once it has ended: the one that showed the report, a moment later.
    setTimeout(() => resolve({ ms, longest, text: report.textContent }), 200);
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
});`;

const bench = await startBench();
try {
  const total: number[] = [];
  const blocked: number[] = [];
  for (let k = 0; k < PAGE_IMPORTS; k++) {
    const context = await bench.browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    await page.goto(`${bench.server.url}/en/settings`);
    await page.waitForSelector('html[data-activated="true"]');
    await page.setInputFiles('#import-data-file', { name: 'mindaro-data.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    const outcome = await page.evaluate(() => (window as unknown as { __import: Promise<{ ms: number; longest: number; text: string }> }).__import);
    if (k === 0) console.log(`report: ${outcome.text}`);
    total.push(outcome.ms);
    blocked.push(outcome.longest);
    await context.close();
  }
  console.log(`page, into an empty device, from choosing the file to the report: ${figures(total)}; longest block: ${figures(blocked)}`);
} finally {
  await bench.close();
}

const empty = Array.from({ length: NODE_IMPORTS }, () => timedImport(text, memoryStore()));
console.log(`Node, into an empty device: ${figures(empty)}`);
const full = memoryStore();
timedImport(text, full);
const again = Array.from({ length: NODE_IMPORTS }, () => timedImport(text, full));
console.log(`Node, into a device that holds the file: ${figures(again)}`);
