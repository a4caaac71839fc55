// Figures of the page frame: JavaScript each page loads (gzipped), time from navigation to the
// activated frame against a blank page, and Lighthouse's accessibility and best-practices scores.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { repoDir } from '../server/app.ts';
import { fmt, median, startBench } from './_browser.ts';

const www = join(repoDir, 'www');
const PAGES = ['en/index', 'en/addition', 'ru/index', 'ru/addition', 'en/settings'];

const bench = await startBench(['--remote-debugging-port=9333']);
try {
  const { server, browser } = bench;

  console.log('JavaScript loaded by a page (gzipped, level 9):');
  for (const path of PAGES) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.add(new URL(res.url()).pathname);
    });
    await page.goto(`${server.url}/${path}`);
    await page.waitForSelector('html[data-activated="true"]');
    await page.waitForLoadState('networkidle');
    let total = 0;
    for (const file of scripts) total += gzipSync(readFileSync(join(www, file)), { level: 9 }).length;
    console.log(`  ${path.padEnd(14)} ${fmt(total / 1024, 1)} KB in ${scripts.size} files`);
    await context.close();
  }

  // A blank page from the same server, for the ratio.
  const blank = join(www, 'bench-blank.html');
  writeFileSync(blank, '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>');
  try {
    // Cold: a fresh browser context for every load (a first visit). Warm: one tab going from
    // page to page, as a user moves through the app with its files cached.
    const cold = async (path: string, activated: boolean): Promise<number> => {
      const context = await browser.newContext();
      const page = await context.newPage();
      const t = await loadTime(page, path, activated);
      await context.close();
      return t;
    };
    const loadTime = async (page: import('playwright-core').Page, path: string, activated: boolean): Promise<number> => {
      await page.goto(`${server.url}/${path}`);
      if (activated) {
        await page.waitForSelector('html[data-activated="true"]');
        return page.evaluate(() => performance.getEntriesByName('mindaro-activated')[0]?.startTime ?? Number.NaN);
      }
      return page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd);
    };
    const ROUNDS = 15;
    for (const path of ['en/index', 'en/addition']) {
      const warmContext = await browser.newContext();
      const tab = await warmContext.newPage();
      await loadTime(tab, 'bench-blank.html', false);
      await loadTime(tab, path, true);
      const rows = { cold: { page: [] as number[], blank: [] as number[] }, warm: { page: [] as number[], blank: [] as number[] } };
      for (let r = 0; r < ROUNDS; r++) {
        rows.cold.blank.push(await cold('bench-blank.html', false));
        rows.cold.page.push(await cold(path, true));
        rows.warm.blank.push(await loadTime(tab, 'bench-blank.html', false));
        rows.warm.page.push(await loadTime(tab, path, true));
      }
      await warmContext.close();
      for (const [kind, { page, blank: b }] of Object.entries(rows)) {
        const p = median(page);
        const q = median(b);
        console.log(`Navigation to activated frame, ${path}, ${kind}: ${fmt(p, 1)} ms; blank page ${fmt(q, 1)} ms; ratio ${fmt(p / q)} (median of ${ROUNDS})`);
      }
    }
  } finally {
    rmSync(blank, { force: true });
  }

  console.log('Lighthouse (accessibility / best practices):');
  for (const path of ['en/index', 'en/addition', 'ru/index', 'ru/addition']) {
    const result = await lighthouse(`${server.url}/${path}`, {
      port: 9333,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['accessibility', 'best-practices'],
      formFactor: 'mobile',
      screenEmulation: { mobile: true, width: 360, height: 740, deviceScaleFactor: 2, disabled: false },
    });
    const cats = result?.lhr.categories;
    const score = (k: string) => Math.round((cats?.[k]?.score ?? 0) * 100);
    const failing = Object.values(result?.lhr.audits ?? {})
      .filter((a) => a.score !== null && a.score < 1 && (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric'))
      .map((a) => a.id);
    console.log(`  ${path.padEnd(12)} ${score('accessibility')} / ${score('best-practices')}${failing.length ? `   below full: ${failing.join(', ')}` : ''}`);
  }
} finally {
  await bench.close();
}
