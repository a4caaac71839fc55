// Figures of the offline app: what a folder's first visit downloads in the background for the
// precache (gzipped as sent) and how long that takes, whether the first page gets slower for it,
// and a repeat visit served by the service worker against the browser's own warm cache.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { repoDir } from '../server/app.ts';
import { fmt, median, startBench } from './_browser.ts';

const www = join(repoDir, 'www');
const ROUNDS = 11;
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest']);

/** The worker's precache list, as addresses relative to the site. */
function precacheList(folder: string): string[] {
  const sw = readFileSync(join(www, folder, 'sw.js'), 'utf8');
  return [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => new URL(m[1] as string, `http://x/${folder}/`).pathname);
}

/** Bytes on the wire: the server gzips text of 1 KB and more. */
function sentBytes(path: string): number {
  const body = readFileSync(join(www, path));
  return COMPRESSED.has(extname(path)) && body.length >= 1024 ? gzipSync(body).length : body.length;
}

const bench = await startBench();
try {
  const { server, browser } = bench;
  for (const folder of ['en', 'ru']) {
    const list = precacheList(folder);
    const bytes = list.reduce((sum, p) => sum + sentBytes(p), 0);
    console.log(`Precache of ${folder}/: ${list.length} files, ${fmt(bytes / 1024, 0)} KB as sent (text gzipped, pictures and sounds as they are)`);
  }

  const blank = join(www, 'bench-blank.html');
  writeFileSync(blank, '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>');
  try {
    const loadTime = async (page: Page, path: string, activated: boolean): Promise<number> => {
      await page.goto(`${server.url}/${path}`);
      if (activated) {
        await page.waitForSelector('html[data-activated="true"]');
        return page.evaluate(() => performance.getEntriesByName('mindaro-activated')[0]?.startTime ?? Number.NaN);
      }
      return page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd);
    };
    const context = async (worker: boolean): Promise<BrowserContext> => {
      const ctx = await browser.newContext({ serviceWorkers: worker ? 'allow' : 'block' });
      // The moment the worker is active, that is when its precache is complete.
      if (worker) await ctx.addInitScript('navigator.serviceWorker?.ready.then(() => { window.workerReady = performance.now(); });');
      return ctx;
    };
    /** Milliseconds from the page's load event until its worker has precached everything. */
    const precacheTime = async (page: Page): Promise<number> => {
      await page.waitForFunction(() => 'workerReady' in window, undefined, { timeout: 60_000 });
      return page.evaluate(() => {
        const loaded = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd;
        return (window as unknown as { workerReady: number }).workerReady - loaded;
      });
    };

    const times: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const ctx = await context(true);
      const page = await ctx.newPage();
      await loadTime(page, 'en/index', true);
      times.push(await precacheTime(page));
      await ctx.close();
    }
    console.log(`Precache of en/ after the first page's load event: ${fmt(median(times), 0)} ms (median of ${ROUNDS}, loopback)`);

    for (const path of ['en/index', 'en/addition']) {
      const first = { without: [] as number[], with: [] as number[], blank: [] as number[] };
      for (let r = 0; r < ROUNDS; r++) {
        for (const worker of [false, true]) {
          const ctx = await context(worker);
          const t = await loadTime(await ctx.newPage(), path, true);
          (worker ? first.with : first.without).push(t);
          await ctx.close();
        }
        const ctx = await context(false);
        first.blank.push(await loadTime(await ctx.newPage(), 'bench-blank.html', false));
        await ctx.close();
      }
      const w = median(first.with);
      const wo = median(first.without);
      console.log(`First visit, ${path}: ${fmt(w, 1)} ms with the worker, ${fmt(wo, 1)} ms without; ratio ${fmt(w / wo)}; blank page ${fmt(median(first.blank), 1)} ms (median of ${ROUNDS})`);

      // Repeat visits: one tab going between a blank page (outside the worker's folder) and the page.
      for (const worker of [false, true]) {
        const ctx = await context(worker);
        const tab = await ctx.newPage();
        await loadTime(tab, path, true);
        if (worker) await precacheTime(tab);
        const page: number[] = [];
        const base: number[] = [];
        for (let r = 0; r < ROUNDS; r++) {
          base.push(await loadTime(tab, 'bench-blank.html', false));
          page.push(await loadTime(tab, path, true));
        }
        await ctx.close();
        const p = median(page);
        const q = median(base);
        console.log(`Repeat visit, ${path}, ${worker ? 'served by the worker' : 'browser cache (no worker)'}: ${fmt(p, 1)} ms; blank page ${fmt(q, 1)} ms; ratio ${fmt(p / q)} (median of ${ROUNDS})`);
      }
    }
  } finally {
    rmSync(blank, { force: true });
  }
} finally {
  await bench.close();
}
