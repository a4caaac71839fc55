// Figures of the colour-word and switching exercises: time from the release of the answer key to
// the next step drawn (handled, styled and laid out), over runs of 200 steps, on the desktop
// and with the CPU slowed four times as on a modest phone. Goal: at most 4 ms.
import type { Page } from 'playwright-core';
import { fmt, median, startBench, stepFigures } from './_browser.ts';
import { answerOnScreen, INKS } from './_attention.ts';

const STEPS = 200;

const CASES = [
  { page: 'en/stroopeffect', name: 'stroopeffect', other: null },
  { page: 'ru/stroopeffect2', name: 'stroopeffect2', other: null },
  { page: 'en/switch', name: 'switch', other: { c: 20 } },
  { page: 'ru/switch', name: 'switch', other: { c: 20 } },
];

async function measure(page: Page): Promise<{ times: number[]; draw: number[] }> {
  await page.evaluate((inks) => {
    (window as unknown as { inkOf: (name: string) => string }).inkOf = (name) => inks[name] ?? '';
    const times: number[] = [];
    (window as unknown as { times: number[] }).times = times;
    // Runs after the engine's own listener on the input: the next step is in #content by now.
    window.addEventListener('keyup', (event) => {
      void document.getElementById('content')?.getBoundingClientRect();
      times.push(performance.now() - event.timeStamp);
    });
  }, INKS);
  await page.click('#numpad-control .start-button');
  await page.focus('#main-input');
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
  for (let s = 0; s < STEPS; s++) {
    const answer = await page.evaluate(answerOnScreen);
    if (!answer) throw new Error(`no answer found at step ${s}`);
    await page.keyboard.press(answer);
  }
  const step = await page.locator('#step').innerText();
  if (step !== `${STEPS}/${STEPS}`) throw new Error(`run ended at ${step}`);
  // The last key completes the run (results stored, dialog opened), not a step drawn.
  const times = await page.evaluate(() => (window as unknown as { times: number[] }).times.slice(0, -1));
  return { times, draw };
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
