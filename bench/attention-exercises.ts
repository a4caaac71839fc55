// Figures of the colour-word and switching exercises: time from the release of the answer key to
// the end of the next frame (handled, styled, laid out and painted), over runs of 200 steps, on the desktop
// and with the CPU slowed four times as on a modest phone. Goal: at most 4 ms.
import type { Page } from 'playwright-core';
import { fmt, median, playSteps, startBench, stepFigures, startRun } from './_browser.ts';
import { answerOnScreen, INKS } from './_attention.ts';

const STEPS = 200;
/** Steps timed of each run; the last step of a run completes it instead of drawing. */
const TIMED = 120;

const CASES = [
  { page: 'en/stroopeffect', name: 'stroopeffect', other: null },
  { page: 'ru/stroopeffect2', name: 'stroopeffect2', other: null },
  { page: 'en/switch', name: 'switch', other: { c: 20 } },
  { page: 'ru/switch', name: 'switch', other: { c: 20 } },
];

async function measure(page: Page): Promise<{ times: number[]; draw: number[] }> {
  await page.evaluate((inks) => {
    (window as unknown as { inkOf: (name: string) => string }).inkOf = (name) => inks[name] ?? '';
  }, INKS);
  await startRun(page);
  // The drawing alone: the step's markup put into #content again and laid out.
  const draw = await page.evaluate(() => {
    const content = document.getElementById('content') as HTMLElement;
    const markup = content.innerHTML;
    const out: number[] = [];
    for (let k = 0; k < 50; k++) {
      const t = performance.now();
      content.innerHTML = markup;
      void content.getBoundingClientRect();
      out.push(performance.now() - t);
    }
    return out;
  });
  const marks = await playSteps(page, TIMED, () => page.evaluate(answerOnScreen));
  return { times: marks.map((mark) => mark.time), draw };
}

const bench = await startBench();
try {
  await stepFigures(bench, CASES, STEPS, 0, async (page) => {
    const { times, draw } = await measure(page);
    return { times, note: `drawing alone: median ${fmt(median(draw))}` };
  });
} finally {
  await bench.close();
}
