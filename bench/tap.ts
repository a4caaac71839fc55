// Figures of a tap on a touch phone: from the finger touching an answer (a colour-word button in
// the task area, or a key of the keypad) to the app's reaction, the step counter changed, and
// from the lift reaching the page to the same moment (the app's own handling). Taps are instant (the finger lifts as soon as the
// touch is delivered), over 100 steps, at full speed and with the CPU slowed four times. The
// moment is the change itself, not the frame after it: the wait for the next frame belongs to
// the display's rhythm (and the test browser's frame pacing), not to the app.
import type { Page } from 'playwright-core';
import { fmt, median, openExercisePage, percentile, startBench } from './_browser.ts';
import { answerOnScreen, INKS } from './_attention.ts';

const STEPS = 100;

const CASES = [
  { what: 'answer button', target: (answer: string) => `#content button.answer[data-answer="${answer}"]` },
  { what: 'keypad key', target: (answer: string) => `#numpad-control .answer[data-answer="${answer}"]` },
] as const;

interface Taps {
  readonly fromDown: number[];
  readonly fromUp: number[];
}

/** Times each step counter change, as it happens, from the last touch start and end. */
async function listen(page: Page): Promise<void> {
  await page.evaluate((inks) => {
    const w = window as unknown as { inkOf: (name: string) => string; taps: Taps; down: number; up: number };
    w.inkOf = (name) => inks[name] ?? '';
    w.taps = { fromDown: [], fromUp: [] };
    let changed: number[] = [];
    const settle = (): void => {
      for (const now of changed) {
        w.taps.fromDown.push(now - w.down);
        w.taps.fromUp.push(now - w.up);
      }
      changed = [];
    };
    window.addEventListener('touchstart', (event) => {
      w.down = event.timeStamp;
      w.up = Number.NaN;
      // A button drawn over is out of the document, and its touch end reaches only itself.
      event.target?.addEventListener('touchend', () => {
        // The moment the lift reaches the page, before the app's own listener hears it.
        w.up = performance.now();
        settle();
      }, { once: true });
    }, { capture: true, passive: true });
    const step = document.getElementById('step') as HTMLElement;
    // The observer runs right after the task that changed the counter.
    new MutationObserver(() => {
      changed.push(performance.now());
      if (!Number.isNaN(w.up)) settle();
    }).observe(step, { childList: true, characterData: true, subtree: true });
  }, INKS);
}

async function measure(page: Page, target: (answer: string) => string): Promise<Taps> {
  await page.tap('#numpad-control .start-button');
  await listen(page);
  for (let s = 0; s < STEPS; s++) {
    const answer = await page.evaluate(answerOnScreen);
    if (!answer) throw new Error(`no answer found at step ${s}`);
    const before = await page.locator('#step').innerText();
    await page.tap(target(answer));
    await page.waitForFunction((b) => document.getElementById('step')?.textContent !== b, before);
  }
  const step = await page.locator('#step').innerText();
  if (step !== `${STEPS}/${STEPS}`) throw new Error(`run ended at ${step}`);
  await page.waitForTimeout(50);
  // The last tap completes the run (results stored, dialog opened), not a step shown.
  return page.evaluate(() => {
    const { fromDown, fromUp } = (window as unknown as { taps: Taps }).taps;
    // A step shown before the finger lifts counts as shown at the lift.
    return { fromDown: fromDown.slice(0, -1), fromUp: fromUp.slice(0, -1).map((t) => Math.max(0, t)) };
  });
}

const bench = await startBench();
try {
  console.log(`Tap to the step counter changed, Stroop effect, ${STEPS}-step runs, 360 px touch phone (ms):`);
  for (const throttle of [1, 4]) {
    for (const { what, target } of CASES) {
      const { page, context } = await openExercisePage(bench, {
        path: 'en/stroopeffect', name: 'stroopeffect', settings: { n: STEPS, m: 0, i: 5, other: null }, throttle, touch: true,
      });
      // The help panel would push the keypad below the fold.
      await page.evaluate(() => document.getElementById('help-div')?.classList.add('hide'));
      const { fromDown, fromUp } = await measure(page, target);
      const label = `${what}${throttle > 1 ? ` (CPU ÷${throttle})` : ''}`;
      console.log(`  ${label.padEnd(26)} from touch: median ${fmt(median(fromDown))}  p95 ${fmt(percentile(fromDown, 0.95))}   lift handled: median ${fmt(median(fromUp))}  p95 ${fmt(percentile(fromUp, 0.95))}  (${fromDown.length} taps)`);
      await context.close();
    }
  }
} finally {
  await bench.close();
}
