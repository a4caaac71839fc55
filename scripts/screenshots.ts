// Screenshots of built pages on a phone and a desktop, for looking at them:
//   npx tsx scripts/screenshots.ts [outDir] [page ...]      (pages like en/addition; default a few)
// Each page may carry actions after a '+': en/addition+settings opens the settings dialog,
// en/addition+start starts a run.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../server/app.ts';
import { launchChromium } from '../test/browser/harness.ts';

const [outDir = '/tmp/mindaro-shots', ...pages] = process.argv.slice(2);
const list = pages.length ? pages : ['en/index', 'en/settings', 'en/addition', 'ru/addition+settings', 'en/addition+results', 'en/404'];

const SIZES = [
  { name: 'phone', viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
];

mkdirSync(outDir, { recursive: true });
const server = await startServer({ port: 0, backend: false });
const browser = await launchChromium();
try {
  for (const size of SIZES) {
    const { name, ...options } = size;
    for (const entry of list) {
      const [path = '', ...actions] = entry.split('+');
      const context = await browser.newContext(options);
      const page = await context.newPage();
      await page.goto(`${server.url}/${path}`);
      await page.waitForTimeout(300);
      for (const action of actions) {
        const target = action === 'start' ? '#numpad-control .start-button' : `[data-dialog="${action}"]`;
        await page.click(target).catch(() => undefined);
        await page.waitForTimeout(200);
      }
      const file = join(outDir, `${entry.replace(/[/+]/g, '_')}-${name}.png`);
      await page.screenshot({ path: file, fullPage: name === 'phone' });
      console.log(file);
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
