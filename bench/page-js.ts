// JavaScript that each exercise page of both languages loads (gzipped, level 9), as the browser
// asks for it, and the same against another build when MINDARO_BASELINE_WWW names its www folder.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { repoDir, startServer } from '../server/app.ts';
import { allGames } from '../src/shared/catalogue.ts';
import { launchChromium } from '../test/browser/harness.ts';
import { fmt, pageScripts } from './_browser.ts';

const LANGUAGES = ['en', 'ru'];

/** Bytes of each exercise page's scripts once gzipped, by page. */
async function scriptBytes(browser: Browser, www: string): Promise<Map<string, number>> {
  const server = await startServer({ port: 0, backend: false, wwwDir: www });
  const sizes = new Map<string, number>();
  try {
    for (const language of LANGUAGES) {
      for (const name of allGames) {
        const page = `${language}/${name}`;
        sizes.set(page, (await pageScripts(browser, `${server.url}/${page}`, www)).bytes);
      }
    }
  } finally {
    await server.close();
  }
  return sizes;
}

const baselineWww = process.env.MINDARO_BASELINE_WWW;
const browser = await launchChromium();
try {
  const now = await scriptBytes(browser, join(repoDir, 'www'));
  const before = baselineWww ? await scriptBytes(browser, baselineWww) : undefined;
  console.log(`JavaScript of the exercise pages (gzipped, KB)${before ? `, against the build in ${baselineWww}` : ''}:`);
  for (const [page, bytes] of now) {
    const then = before?.get(page);
    const versus = then === undefined ? '' : `  was ${fmt(then / 1024)}  ${bytes > then ? '+' : ''}${fmt((bytes - then) / 1024)}`;
    console.log(`  ${page.padEnd(19)} ${fmt(bytes / 1024)}${versus}`);
  }
} finally {
  await browser.close();
}
