// Figures of Calculation, Math operations, Inequality and Comparison: time from the release of
// the key that completes an answer to the end of the next frame (handled, styled, laid out and painted), at
// each exercise's largest settings (200 steps; Comparison with 10 pictures, easy and hard), on a
// 360 px phone viewport, on this machine's CPU and slowed four times. Goal: at most 4 ms.
//   npx vite build && npx tsx bench/math-exercises.ts
import type { Page } from 'playwright-core';
import { playSteps, startBench, stepFigures, startRun } from './_browser.ts';

const STEPS = 200;
/** Steps timed of each run; the last step of a run completes it instead of drawing. */
const TIMED = 120;

const CASES = [
  { page: 'en/calculation', name: 'calculation', other: null },
  { page: 'en/mathoperations', name: 'mathoperations', other: null },
  { page: 'ru/inequality', name: 'inequality', other: null },
  { page: 'en/comparison', name: 'comparison', other: { c: 10, k: 2 } },
  { page: 'ru/comparison', name: 'comparison', other: { c: 10, k: 1 } },
];

/** The keys of the right answer, worked out from what the screen shows. */
function answerOnScreen(): string {
  const content = document.getElementById('content');
  if (!content) return '';
  const value = (text: string): number => {
    const m = /(-?\d+) ([+×÷-]) (-?\d+)/.exec(text);
    if (!m) return Number.NaN;
    const [a, b] = [Number(m[1]), Number(m[3])];
    return m[2] === '+' ? a + b : m[2] === '×' ? a * b : m[2] === '-' ? a - b : a / b;
  };
  const statements = [...content.querySelectorAll('.cmp-statement')];
  if (statements.length) {
    // Pictures are named by their buttons; sums of two comparisons that leave one picture on
    // each side uncover the links hidden in the two-against-two lines.
    const picture = (el: Element): string => /items-\d+ element-\d+/.exec(el.className)?.[0] ?? '';
    const numbers = new Map([...content.querySelectorAll('button.answer')].map((b) => [picture(b.querySelector('.item')!), Number((b as HTMLElement).dataset.answer)]));
    const c = numbers.size;
    const vectors = statements.map((line) => {
      const v = new Array<number>(c + 1).fill(0);
      const sign = line.textContent?.includes('<') ? 1 : -1;
      let side = -sign;
      for (const node of line.childNodes) {
        if (node.nodeType !== 1) {
          if (/[<>]/.test(node.textContent ?? '')) side = sign;
          continue;
        }
        for (const item of (node as Element).querySelectorAll('.item')) v[numbers.get(picture(item))!]! += side;
      }
      return v;
    });
    const lesser = new Set<number>();
    const note = (v: number[]) => {
      const nonzero = v.filter((x) => x !== 0);
      if (nonzero.length === 2 && nonzero.includes(1) && nonzero.includes(-1)) lesser.add(v.indexOf(-1));
    };
    vectors.forEach((v, i) => {
      note(v);
      for (const w of vectors.slice(i + 1)) note(v.map((x, j) => x + w[j]!));
    });
    for (let s = 1; s <= c; s++) if (!lesser.has(s)) return String(s);
    return '';
  }
  const buttons = [...content.querySelectorAll('button.answer')];
  const line = (content.innerText.split('\n')[0] ?? '').replace(/\u00a0/g, ' ');
  if (buttons.length === 2) {
    const [left = '', right = ''] = line.split('?');
    return value(left) > value(right) ? '1' : '2';
  }
  if (buttons.length === 4) {
    const [a = '', rest = ''] = line.split(' ? ');
    const [b = '', c = ''] = rest.split(' = ');
    const sign = ['+', '×', '-', '÷'].find((s) => value(`${a} ${s} ${b}`) === Number(c));
    return buttons.find((el) => el.textContent?.endsWith(`:${sign}`))?.getAttribute('data-answer') ?? '';
  }
  return String(value(line));
}

async function measure(page: Page): Promise<number[]> {
  await startRun(page);
  const marks = await playSteps(page, TIMED, () => page.evaluate(answerOnScreen));
  return marks.map((mark) => mark.time);
}

const bench = await startBench();
try {
  await stepFigures(bench, CASES, STEPS, 1, async (page) => ({ times: await measure(page) }));
} finally {
  await bench.close();
}
