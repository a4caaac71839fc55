// Draws the help page's annotated picture assets/img/mobile-help.png from our own exercise screen:
// en/addition on a 360-px phone, a run under way (a few stored times, so the bars have something
// to measure against), with the legend's numbers 1 to 12 put on the matching elements.
//   npx vite build && npx tsx scripts/mobile-help.ts [out.png]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { chromiumPath } from '../test/browser/harness.ts';
import { optimizePng } from './png.ts';

const root = join(import.meta.dirname, '..');
const [out = join(root, 'assets/img/mobile-help.png')] = process.argv.slice(2);

const WIDTH = 360;
const HEIGHT = 700;
// 1.5 keeps the picture sharp on a phone and the indexed file small.
const SCALE = 1.5;

/** Where a marker goes: a point of the element's box (fractions of it) moved by dx, dy pixels. */
interface Marker {
  readonly selector: string;
  readonly fx: number;
  readonly fy: number;
  readonly dx?: number;
  readonly dy?: number;
  /** Measure the element's text, not its box: a table cell is much wider than what it shows. */
  readonly text?: boolean;
}

// In the legend's order: start, settings, best results, instructions, backspace, input, task,
// time bar, right/wrong icon, steps, current time, pace bar.
const MARKERS: readonly Marker[] = [
  { selector: '#numpad-control .start-button', fx: 0, fy: 0, dx: 4, dy: 4 },
  { selector: '#settings-dialog-button', fx: 0.5, fy: 1, dy: 6 },
  { selector: '#results-dialog-button', fx: 0.5, fy: 1, dy: 6 },
  { selector: '#help-dialog-button', fx: 0.5, fy: 1, dy: 6 },
  { selector: '#backspace-button', fx: 1, fy: 0, dx: -4, dy: 4 },
  { selector: '#main-input', fx: 1, fy: 0.5, dx: -22 },
  { selector: '#content', fx: 0, fy: 0.5, dx: 40 },
  { selector: '#progressbar', fx: 1, fy: 0.5, dx: -14 },
  { selector: '#info .badge', fx: 1, fy: 0.5, dx: 16 },
  { selector: '#step', fx: 1, fy: 0.5, dx: 16, text: true },
  { selector: '#timer', fx: 0, fy: 0.5, dx: -16, text: true },
  { selector: '#mini-progressbar', fx: 0, fy: 0.5, dx: 16 },
];

const day = 24 * 3600 * 1000;
const now = Date.UTC(2025, 2, 14, 10, 0, 0);
const stored = [14.2, 17.9, 23.4].map((t, k) => ({ n: 10, m: 0, t, d: now - (k + 1) * day, o: { w: 3, h: 3 } }));

async function typeAnswer(page: Page, partial: boolean): Promise<void> {
  const task = await page.locator('#content').innerText();
  const sum = task.split(/\s+/).filter(Boolean).reduce((s, x) => s + Number(x), 0);
  const text = String(sum);
  await page.locator('#main-input').pressSequentially(partial ? text.slice(0, 1) : text);
}

async function placeMarkers(page: Page): Promise<number> {
  return page.evaluate((markers) => {
    const layer = document.createElement('div');
    layer.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0;z-index:1000;pointer-events:none';
    let bottom = 0;
    markers.forEach((m, index) => {
      const el = document.querySelector(m.selector);
      if (!el) throw new Error(`No element ${m.selector} on the screen`);
      let box = el.getBoundingClientRect();
      if (m.text) {
        const range = document.createRange();
        range.selectNodeContents(el);
        box = range.getBoundingClientRect();
      }
      bottom = Math.max(bottom, box.bottom + window.scrollY);
      const outline = document.createElement('div');
      outline.style.cssText = `position:absolute;left:${box.left - 2}px;top:${box.top + window.scrollY - 2}px;`
        + `width:${box.width + 4}px;height:${box.height + 4}px;border:2px dashed rgb(214 51 108 / 75%);border-radius:6px`;
      const size = 24;
      const x = Math.min(window.innerWidth - size / 2 - 2, Math.max(size / 2 + 2, box.left + m.fx * box.width + (m.dx ?? 0)));
      const y = box.top + window.scrollY + m.fy * box.height + (m.dy ?? 0);
      const dot = document.createElement('div');
      dot.textContent = String(index + 1);
      dot.style.cssText = `position:absolute;left:${x - size / 2}px;top:${y - size / 2}px;width:${size}px;height:${size}px;`
        + 'border-radius:50%;background:#d6336c;color:#fff;border:2px solid #fff;box-sizing:border-box;'
        + 'font:700 12px/20px system-ui,sans-serif;text-align:center;box-shadow:0 1px 4px rgb(0 0 0 / 45%)';
      layer.append(outline, dot);
    });
    document.body.append(layer);
    return bottom;
  }, MARKERS);
}

const server = await startServer({ port: 0, backend: false });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
try {
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: SCALE, isMobile: true, hasTouch: true, locale: 'en-US',
  });
  await context.addInitScript(`localStorage.setItem('additionresults', ${JSON.stringify(JSON.stringify(stored))})`);
  const page = await context.newPage();
  // A fixed clock: the run's timer and bars stand where this script puts them.
  await page.clock.install({ time: now });
  await page.goto(`${server.url}/en/addition`);
  await page.waitForSelector('html[data-activated="true"]');
  await page.locator('#numpad-control .start-button').tap();
  await page.clock.runFor(4_000);
  await typeAnswer(page, false);
  await page.clock.runFor(2_300);
  await typeAnswer(page, false);
  await page.clock.runFor(200);
  await typeAnswer(page, true);
  // No focus ring or pressed key in the picture.
  await page.locator('#main-input').blur();
  await page.mouse.move(0, HEIGHT - 1);
  const bottom = await placeMarkers(page);
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: WIDTH, height: Math.min(HEIGHT, Math.ceil(bottom + 14)) } });
  const small = optimizePng(png);
  writeFileSync(out, small);
  console.log(`${out}  ${small.length} bytes`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
