// Figures of the counting and thinking exercises: time from the release of the key that completes
// an answer to the end of the next frame (handled, styled, laid out and painted), at each
// exercise's largest settings, on a 360 px phone viewport and with the CPU slowed
// four times; and Find the path's answer check on an 18-move input. Goals: at most 4 ms per
// step, at most 0.1 ms per check.
import type { Page } from 'playwright-core';
import { seeded } from '../src/shared/Random.ts';
import { generateStep, judgePath } from '../src/shared/tasks/findpath.ts';
import { pathTask, solvePath } from '../test/browser/play.ts';
import { fmt, median, playSteps, startBench, stepFigures, startRun } from './_browser.ts';

const STEPS = 200;
/** Steps timed of each run; the last step of a run completes it instead of drawing. */
const TIMED = 120;

const CASES = [
  { page: 'en/findpath', name: 'findpath', other: { c: 18 } },
  { page: 'en/numbersequence', name: 'numbersequence', other: null },
  { page: 'ru/numbersequence2', name: 'numbersequence2', other: null },
  { page: 'en/countquantity', name: 'countquantity', other: { c: 10, k: 2 } },
  { page: 'ru/countsymbols', name: 'countsymbols', other: { k: 20, l: 100 } },
  { page: 'en/missingsymbol', name: 'missingsymbol', other: { l: 10 } },
  { page: 'en/addition', name: 'addition', other: { w: 10, h: 10 } },
];

/** The keys of the right answer, worked out from what the screen shows. */
function answerOnScreen(done: number): string {
  const content = document.getElementById('content');
  if (!content) return '';
  const green = content.querySelectorAll('.count-quantity-table .green');
  if (content.querySelector('.count-quantity-table')) return String(green.length);
  const sequence = content.querySelector('table.number-sequence');
  if (sequence) {
    const rows = [...sequence.querySelectorAll('tr')].map((tr) => [...tr.querySelectorAll('td:not(.row-index)')].map((td) => Number(td.textContent)));
    const next = rows.flat().sort((a, b) => a - b)[done];
    return String(rows.findIndex((row) => row.includes(next ?? -1)) + 1);
  }
  if (content.querySelector('br') && !content.querySelector('table')) {
    return String((content.innerHTML.split('<br>')).reduce((sum, line) => sum + Number(line), 0));
  }
  const text = content.textContent ?? '';
  const colon = text.indexOf(': ');
  if (colon >= 0) {
    const wanted = new Set(text.slice(0, colon).split(' '));
    return String(text.slice(colon + 2).split(' ').filter((ch) => wanted.has(ch)).length);
  }
  const shown = text.trim().split(' ').map(Number);
  const first = shown.length === 9 ? 0 : 1;
  for (let x = first; ; x++) if (!shown.includes(x)) return String(x);
}

async function measure(page: Page): Promise<{ time: number; script: number }[]> {
  await startRun(page);
  // Find the path is solved as its browser tests solve it, from the grid it shows.
  const path = page.url().endsWith('/findpath');
  return playSteps(page, TIMED, async (s) => (path ? solvePath(await pathTask(page)) : page.evaluate(answerOnScreen, s)));
}

function checkFigures(): void {
  const steps = Array.from({ length: 200 }, (_, k) => generateStep(18, seeded(k + 1)));
  const inputs = steps.map(({ solution }, k) => (k % 2 ? solution : `${solution.slice(0, 17)}3`));
  let accepted = 0;
  // Warm-up, then rounds over 200 different grids, half of the inputs right, half wrong.
  for (let k = 0; k < 2000; k++) if (judgePath(inputs[k % 200]!, steps[k % 200]!.step)) accepted++;
  const rounds: number[] = [];
  for (let r = 0; r < 30; r++) {
    const start = performance.now();
    for (let k = 0; k < 200; k++) if (judgePath(inputs[k]!, steps[k]!.step)) accepted++;
    rounds.push((performance.now() - start) / 200);
  }
  console.log(`Find the path, answer check of an 18-move input on a 19 × 19 grid (Node): median ${fmt(median(rounds) * 1000, 2)} µs, max ${fmt(Math.max(...rounds) * 1000, 2)} µs per check (${accepted} accepted)`);
}

checkFigures();
const bench = await startBench();
try {
  await stepFigures(bench, CASES, STEPS, 0, async (page) => {
    const marks = await measure(page);
    return { times: marks.map((mark) => mark.time), note: `script ${fmt(median(marks.map((mark) => mark.script)))}` };
  });
} finally {
  await bench.close();
}
