// JavaScript that each exercise page of both languages loads (gzipped, level 9), as the browser
// asks for it, plain and opened with #contest by a signed-in user (contest mode's code and the
// backend's client come along then), and the same against another build when
// MINDARO_BASELINE_WWW names its www folder.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { repoDir, startServer } from '../server/app.ts';
import { allGames } from '../src/shared/catalogue.ts';
import { launchChromium, seedStorage } from '../test/browser/harness.ts';
import { SESSION_KEY } from '../src/results/Session.ts';
import { fmt, pageScripts } from './_browser.ts';

const LANGUAGES = ['en', 'ru'];

// Signed in as the pages keep a session; no backend answers here, so the page finds no contest,
// but it loads what a contest page loads.
const SIGNED_IN = seedStorage({ [SESSION_KEY]: { objectId: 'benchuser1', sessionToken: 'r:bench', username: 'bench', className: '_User' } });

/** Bytes of each exercise page's scripts once gzipped, by page, plain and with #contest. */
async function scriptBytes(browser: Browser, www: string): Promise<Map<string, { plain: number; contest: number }>> {
  const server = await startServer({ port: 0, backend: false, wwwDir: www });
  const sizes = new Map<string, { plain: number; contest: number }>();
  try {
    for (const language of LANGUAGES) {
      for (const name of allGames) {
        const page = `${language}/${name}`;
        const plain = (await pageScripts(browser, `${server.url}/${page}`, www)).bytes;
        const contest = (await pageScripts(browser, `${server.url}/${page}#contest`, www, {}, SIGNED_IN)).bytes;
        sizes.set(page, { plain, contest });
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
  console.log(`JavaScript of the exercise pages (gzipped, KB), plain and with #contest signed in${before ? `, against the build in ${baselineWww}` : ''}:`);
  const cell = (bytes: number, then: number | undefined): string =>
    `${fmt(bytes / 1024).padStart(6)}${then === undefined ? '' : ` (was ${fmt(then / 1024)}, ${bytes > then ? '+' : ''}${fmt((bytes - then) / 1024)})`}`;
  for (const [page, { plain, contest }] of now) {
    const then = before?.get(page);
    console.log(`  ${page.padEnd(19)} plain ${cell(plain, then?.plain)}   #contest ${cell(contest, then?.contest)}`);
  }
} finally {
  await browser.close();
}
