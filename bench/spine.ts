// Figures of the page frame: JavaScript each page loads (gzipped), time from navigation to the
// activated frame and to the end of the first frame after it, against a blank page, and
// Lighthouse's performance, accessibility and best-practices scores.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { repoDir } from '../server/app.ts';
import { freePort } from '../server/postgres.ts';
import { fmt, median, pageScripts, startBench } from './_browser.ts';

const www = join(repoDir, 'www');
const PAGES = ['en/index', 'en/addition', 'en/findpath', 'ru/index', 'ru/addition', 'en/settings'];

interface Times {
  readonly activated: number;
  readonly frame: number;
}

/** Marks the end of the first frame after activation (or, on the blank page, after loading). */
const FRAME_PROBE = `(() => {
  const endOfFrame = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => performance.mark('bench-frame');
    channel.port2.postMessage(0);
  });
  if (location.pathname.endsWith('bench-blank.html')) {
    document.addEventListener('DOMContentLoaded', endOfFrame, { once: true });
    return;
  }
  new MutationObserver((_, observer) => {
    if (document.documentElement.dataset.activated !== 'true') return;
    observer.disconnect();
    endOfFrame();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-activated'] });
})();`;

async function loadTimes(page: import('playwright-core').Page, base: string, path: string): Promise<Times> {
  await page.goto(`${base}/${path}`);
  const blank = path.endsWith('bench-blank.html');
  if (!blank) await page.waitForSelector('html[data-activated="true"]');
  await page.waitForFunction(() => performance.getEntriesByName('bench-frame').length > 0);
  return page.evaluate((isBlank) => {
    const activated = isBlank
      ? (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd
      : performance.getEntriesByName('mindaro-activated')[0]?.startTime ?? Number.NaN;
    return { activated, frame: performance.getEntriesByName('bench-frame')[0]?.startTime ?? Number.NaN };
  }, blank);
}

// Lighthouse drives the browser through its debugging port.
const debuggingPort = await freePort();
const bench = await startBench([`--remote-debugging-port=${debuggingPort}`]);
try {
  const { server, browser } = bench;

  console.log('JavaScript a page carries inline and loads (gzipped, level 9):');
  for (const path of PAGES) {
    const { bytes, files, inline } = await pageScripts(browser, `${server.url}/${path}`, www);
    console.log(`  ${path.padEnd(14)} ${fmt(bytes / 1024, 1)} KB: ${inline} inline, ${files} files`);
  }

  // A blank page from the same server, for the ratio.
  const blank = join(www, 'bench-blank.html');
  writeFileSync(blank, '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>');
  try {
    // Cold: a fresh browser context for every load (a first visit). Warm: one tab going from
    // page to page, as a user moves through the app with its files cached. The blank page counts
    // as activated when its document is loaded. The end of a frame is the first task after the
    // frame's rendering steps, which follow the animation-frame callback.
    const cold = async (path: string): Promise<Times> => {
      const context = await browser.newContext();
      await context.addInitScript(FRAME_PROBE);
      const page = await context.newPage();
      const t = await loadTimes(page, server.url, path);
      await context.close();
      return t;
    };
    const ROUNDS = 15;
    for (const path of ['en/index', 'en/addition', 'en/findpath']) {
      const warmContext = await browser.newContext();
      await warmContext.addInitScript(FRAME_PROBE);
      const tab = await warmContext.newPage();
      await loadTimes(tab, server.url, 'bench-blank.html');
      await loadTimes(tab, server.url, path);
      const rows = { cold: { page: [] as Times[], blank: [] as Times[] }, warm: { page: [] as Times[], blank: [] as Times[] } };
      for (let r = 0; r < ROUNDS; r++) {
        rows.cold.blank.push(await cold('bench-blank.html'));
        rows.cold.page.push(await cold(path));
        rows.warm.blank.push(await loadTimes(tab, server.url, 'bench-blank.html'));
        rows.warm.page.push(await loadTimes(tab, server.url, path));
      }
      await warmContext.close();
      for (const [kind, { page, blank: b }] of Object.entries(rows)) {
        const cells = (['activated', 'frame'] as const).map((k) => {
          const p = median(page.map((t) => t[k]));
          const q = median(b.map((t) => t[k]));
          return `${k === 'activated' ? 'activated' : 'first frame'} ${fmt(p, 1)} ms / blank ${fmt(q, 1)} ms = ${fmt(p / q)}`;
        });
        console.log(`Navigation, ${path.padEnd(11)} ${kind}: ${cells.join('; ')} (median of ${ROUNDS})`);
      }
    }
  } finally {
    rmSync(blank, { force: true });
  }

  console.log('Lighthouse, mobile with its default throttling (performance / accessibility / best practices):');
  for (const path of ['en/index', 'en/addition', 'en/findpath', 'ru/index', 'ru/addition']) {
    const result = await lighthouse(`${server.url}/${path}`, {
      port: debuggingPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      formFactor: 'mobile',
      screenEmulation: { mobile: true, width: 360, height: 740, deviceScaleFactor: 2, disabled: false },
    });
    const cats = result?.lhr.categories;
    const score = (k: string) => Math.round((cats?.[k]?.score ?? 0) * 100);
    const failing = Object.values(result?.lhr.audits ?? {})
      .filter((a) => a.score !== null && a.score < 1 && (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric'))
      .map((a) => a.id);
    console.log(`  ${path.padEnd(12)} ${score('performance')} / ${score('accessibility')} / ${score('best-practices')}${failing.length ? `   below full: ${failing.join(', ')}` : ''}`);
  }
} finally {
  await bench.close();
}
