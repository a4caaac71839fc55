// JavaScript that each exercise page loads (gzipped, level 9), as the browser asks for it, and
// the same against another build when MINDARO_BASELINE_WWW names its www folder.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { repoDir, startServer } from '../server/app.ts';
import { allGames } from '../src/foundation/Games.ts';
import { launchChromium } from '../test/browser/harness.ts';
import { fmt, pageScripts } from './_browser.ts';

const LANGUAGE = 'en';

/** Bytes of each exercise page's scripts once gzipped, by exercise. */
async function scriptBytes(browser: Browser, www: string): Promise<Map<string, number>> {
  const server = await startServer({ port: 0, backend: false, wwwDir: www });
  const sizes = new Map<string, number>();
  try {
    for (const name of allGames) sizes.set(name, (await pageScripts(browser, `${server.url}/${LANGUAGE}/${name}`, www)).bytes);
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
  console.log(`JavaScript of the exercise pages (${LANGUAGE}, gzipped, KB)${before ? `, against the build in ${baselineWww}` : ''}:`);
  for (const [name, bytes] of now) {
    const then = before?.get(name);
    const versus = then === undefined ? '' : `  was ${fmt(then / 1024)}  ${bytes > then ? '+' : ''}${fmt((bytes - then) / 1024)}`;
    console.log(`  ${name.padEnd(16)} ${fmt(bytes / 1024)}${versus}`);
  }
} finally {
  await browser.close();
}
