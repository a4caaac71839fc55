// JavaScript that each exercise page loads (gzipped, level 9), as the browser asks for it, and
// the same against another build when MINDARO_BASELINE_WWW names its www folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { repoDir, startServer } from '../server/app.ts';
import { allGames } from '../src/foundation/Games.ts';
import { launchChromium } from '../test/browser/harness.ts';
import { fmt } from './_browser.ts';

const LANGUAGE = 'en';

/** Bytes of the page's scripts once gzipped, by page. */
async function scriptSizes(browser: Browser, www: string): Promise<Map<string, number>> {
  const server = await startServer({ port: 0, backend: false, wwwDir: www });
  const sizes = new Map<string, number>();
  try {
    for (const name of allGames) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const scripts = new Set<string>();
      page.on('response', (res) => {
        if (res.request().resourceType() === 'script') scripts.add(new URL(res.url()).pathname);
      });
      await page.goto(`${server.url}/${LANGUAGE}/${name}`);
      await page.waitForSelector('html[data-activated="true"]');
      await page.waitForLoadState('networkidle');
      let total = 0;
      for (const file of scripts) total += gzipSync(readFileSync(join(www, file)), { level: 9 }).length;
      sizes.set(name, total);
      await context.close();
    }
  } finally {
    await server.close();
  }
  return sizes;
}

const baselineWww = process.env.MINDARO_BASELINE_WWW;
const browser = await launchChromium();
try {
  const now = await scriptSizes(browser, join(repoDir, 'www'));
  const before = baselineWww ? await scriptSizes(browser, baselineWww) : undefined;
  console.log(`JavaScript of the exercise pages (${LANGUAGE}, gzipped, KB)${before ? `: this build against ${baselineWww}` : ''}`);
  for (const [name, bytes] of now) {
    const then = before?.get(name);
    const versus = then === undefined ? '' : `  was ${fmt(then / 1024)}  ${bytes > then ? '+' : ''}${fmt((bytes - then) / 1024)}`;
    console.log(`  ${name.padEnd(16)} ${fmt(bytes / 1024)}${versus}`);
  }
} finally {
  await browser.close();
}
