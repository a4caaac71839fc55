// Shared by the benchmarks: the built site on a free port and a Chromium to measure it in.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app.ts';
import { launchChromium, seedSettings } from '../test/browser/harness.ts';

export interface Bench {
  readonly server: RunningServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function startBench(extraArgs: string[] = []): Promise<Bench> {
  const server = await startServer({ port: 0, backend: false });
  const browser = await launchChromium(extraArgs);
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * The scripts a page carries inline and those it loads until it is activated and the network is
 * idle, and their bytes gzipped (level 9), in all and by file name, and as the browser evaluates them; `options` makes the context
 * (a signed-in user's storage), and `init` runs before the page's own scripts (storage seeded).
 */
export async function pageScripts(browser: Browser, address: string, www: string, options: BrowserContextOptions = {}, init?: string): Promise<{ files: number; inline: number; bytes: number; raw: number; byFile: Map<string, number> }> {
  const context = await browser.newContext(options);
  try {
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.add(new URL(res.url()).pathname);
    });
    await page.goto(address);
    await page.waitForSelector('html[data-activated="true"]');
    await page.waitForLoadState('networkidle');
    const codes = [...scripts].map((file) => ({ name: basename(file), code: readFileSync(join(www, file)) }));
    const byFile = new Map(codes.map(({ name, code }) => [name, gzipSync(code, { level: 9 }).length]));
    const inline = await page.locator('script:not([src])').allTextContents();
    if (inline.length) byFile.set('inline', inline.reduce((sum, code) => sum + gzipSync(code, { level: 9 }).length, 0));
    const bytes = [...byFile.values()].reduce((sum, n) => sum + n, 0);
    const raw = [...codes.map(({ code }) => code.length), ...inline.map((code) => Buffer.byteLength(code))].reduce((sum, n) => sum + n, 0);
    return { files: scripts.size, inline: inline.length, bytes, raw, byFile };
  } finally {
    await context.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export const fmt = (v: number, digits = 2): string => v.toFixed(digits);

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] as number;
}

export interface ExercisePageOptions {
  /** The page, such as en/findpath. */
  readonly path: string;
  /** The exercise name, whose settings are stored before the page opens. */
  readonly name: string;
  readonly settings: object;
  /** CPU slow-down factor; 1 runs at full speed. */
  readonly throttle?: number;
  /** A touch phone (touch events, mobile viewport) instead of a narrow desktop window. */
  readonly touch?: boolean;
}

/** An exercise page on a 360 px phone viewport with the given settings, activated. */
export async function openExercisePage(bench: Bench, options: ExercisePageOptions): Promise<{ page: Page; context: BrowserContext }> {
  const touch = options.touch ? { isMobile: true, hasTouch: true } : {};
  const context = await bench.browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, ...touch });
  // tsx names inner functions through a helper that the page lacks.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(seedSettings(options.name, options.settings));
  await context.addInitScript(FRAME_PROBE);
  const feed = new MarkFeed();
  // The probe hands each mark over itself, so nothing of the benchmark runs in the page (no
  // polling) while a frame is being measured.
  await context.exposeBinding('__frameMark', (_source, mark: Mark) => feed.add(mark));
  const page = await context.newPage();
  feeds.set(page, feed);
  await page.goto(`${bench.server.url}/${options.path}`);
  await page.waitForSelector('html[data-activated="true"]');
  const rate = options.throttle ?? 1;
  if (rate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return { page, context };
}

export interface StepCase {
  readonly page: string;
  readonly name: string;
  readonly other: object | null;
  /** Settings n when the case needs another than the run length. */
  readonly n?: number;
}

/** What one run measured: the times of the steps drawn, and an optional remark for the line. */
export interface StepMeasure {
  readonly times: readonly number[];
  readonly note?: string;
}

/**
 * In the page, before its scripts: for every key release, the time from the event to the end of
 * the next frame (its style, layout and paint done on the main thread), without the wait for
 * the frame to begin, which belongs to the display's rhythm and not to the page's work.
 */
export const FRAME_PROBE = `(() => {
  // The window hears the release after the answer input has handled it.
  window.addEventListener('keyup', (event) => {
    const handled = performance.now();
    requestAnimationFrame(() => {
      const frame = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const end = performance.now();
        window.__frameMark?.({ time: handled - event.timeStamp + (end - frame), script: handled - event.timeStamp, step: document.getElementById('step')?.textContent ?? '' });
      };
      channel.port2.postMessage(null);
    });
  });
})();`;

interface Mark {
  readonly time: number;
  readonly script: number;
  readonly step: string;
}

/** The marks of one page as the probe hands them over, in order. */
class MarkFeed {
  private readonly marks: Mark[] = [];
  private waiting: ((mark: Mark) => void) | undefined;

  add(mark: Mark): void {
    const take = this.waiting;
    this.waiting = undefined;
    if (take) take(mark);
    else this.marks.push(mark);
  }

  /** The next mark not yet taken. */
  next(): Promise<Mark> {
    const mark = this.marks.shift();
    return mark ? Promise.resolve(mark) : new Promise((resolve) => { this.waiting = resolve; });
  }

  /** Drops the marks not taken, so the next one is that of the next key. */
  clear(): void {
    this.marks.length = 0;
  }
}

const feeds = new WeakMap<Page, MarkFeed>();

function feedOf(page: Page): MarkFeed {
  const feed = feeds.get(page);
  if (!feed) throw new Error('the page was not opened by openExercisePage');
  return feed;
}

/**
 * How long a key is held down, as a finger holds it: the press has drawn its own frame (the
 * digit in the field) before the release that is measured.
 */
const HOLD_MS = 40;

/**
 * Plays `steps` right answers one at a time: all but the last key of the answer go into the
 * input at once, the last is a real key press, and the next answer waits until the frame after
 * it has ended. Returns the marks of the presses that moved the step counter.
 */
export async function playSteps(page: Page, steps: number, answer: (done: number) => Promise<string>): Promise<Mark[]> {
  await page.focus('#main-input');
  const feed = feedOf(page);
  const drawn: Mark[] = [];
  for (let s = 0; s < steps; s++) {
    const keys = await answer(s);
    if (!keys) throw new Error(`no answer found at step ${s}`);
    const before = await page.locator('#step').innerText();
    await page.evaluate((head) => {
      (document.getElementById('main-input') as HTMLInputElement).value = head;
    }, keys.slice(0, -1));
    feed.clear();
    await page.keyboard.press(keys.slice(-1), { delay: HOLD_MS });
    const mark = await feed.next();
    if (mark.step === before) throw new Error(`step ${s}: the answer ${keys} did not move the counter`);
    drawn.push(mark);
  }
  return drawn;
}

/**
 * Starts a run with a blank typed into the answer field, as a keyboard user does. The pointer
 * never comes over the page, as a finger that tapped ▶ does not stay hovering there: a pointer
 * left over ▶ would add a hover check to every frame measured.
 */
export async function startRun(page: Page): Promise<void> {
  await page.focus('#main-input');
  const feed = feedOf(page);
  feed.clear();
  await page.keyboard.press(' ', { delay: HOLD_MS });
  await feed.next();
}

/** Leaves a first screen with a key, once its frame has ended. */
export async function leaveFirstScreen(page: Page): Promise<void> {
  const feed = feedOf(page);
  feed.clear();
  await page.locator('#main-input').press('Enter', { delay: HOLD_MS });
  await feed.next();
}

/**
 * Key release to the end of the next frame, for every case, at full speed and with the CPU
 * slowed four times (a cheap phone), one printed line each.
 */
export async function stepFigures(bench: Bench, cases: readonly StepCase[], steps: number, mode: number, measure: (page: Page) => Promise<StepMeasure>): Promise<void> {
  console.log(`Key release to the end of the next frame, runs of ${steps} steps, 360 px phone viewport (ms):`);
  for (const throttle of [1, 4]) {
    for (const { page: path, name, other, n } of cases) {
      const { page, context } = await openExercisePage(bench, { path, name, settings: { n: n ?? steps, m: mode, i: 5, other }, throttle });
      const { times, note } = await measure(page);
      const label = `${path} ${JSON.stringify(other ?? { n: n ?? steps })}${throttle > 1 ? ` (CPU ÷${throttle})` : ''}`;
      console.log(`  ${label.padEnd(48)} median ${fmt(median(times))}  p95 ${fmt(percentile(times, 0.95))}  max ${fmt(Math.max(...times))}  (${note ? `${note}; ` : ''}${times.length} steps)`);
      await context.close();
    }
  }
}
