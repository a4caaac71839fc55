// Figures of the colour-word and switching exercises: time from the release of the answer key to
// the next step drawn (handled, styled and laid out), over runs of 200 steps, on the desktop
// and with the CPU slowed four times as on a modest phone. Goal: at most 4 ms.
import type { Page } from 'playwright-core';
import { fmt, median, startBench, stepFigures } from './_browser.ts';

const STEPS = 200;

const CASES = [
  { page: 'en/stroopeffect', name: 'stroopeffect', other: null },
  { page: 'ru/stroopeffect2', name: 'stroopeffect2', other: null },
  { page: 'en/switch', name: 'switch', other: { c: 20 } },
  { page: 'ru/switch', name: 'switch', other: { c: 20 } },
];

/** The right answer as the screen shows it (ink and word colours, or the symbol and labels). */
function answerOnScreen(): string {
  const control = document.getElementById('stroop-control');
  if (control) {
    const inkOf = (window as unknown as { inkOf: (name: string) => string }).inkOf;
    const painted = (el: Element | null): string => (el ? getComputedStyle(el).color : '');
    const word = control.querySelector('.stroop-word .stroop-ink');
    const nameStep = control.querySelector('.stroop-kind')?.textContent === (document.documentElement.lang === 'ru' ? 'Название' : 'Name');
    // Colour step: the button whose word names the top word's ink; name step: the button inked
    // in the colour the top word names.
    const right = [...control.querySelectorAll('button.answer')].find((b) => {
      const w = b.querySelector('.stroop-ink');
      return nameStep ? painted(w) === inkOf(word?.textContent ?? '') : inkOf(w?.textContent ?? '') === painted(word);
    });
    return right?.getAttribute('data-answer') ?? '';
  }
  const symbol = document.querySelector('#content .switch-symbol')?.textContent ?? '';
  const ru = document.documentElement.lang === 'ru';
  const labels = ru ? ['Нечетный', 'Четный', 'Согласный', 'Гласный'] : ['Odd', 'Even', 'Cons.', 'Vowel'];
  const digit = /^\d$/.test(symbol);
  const vowel = (ru ? 'АЕИУЮ' : 'AEIUY').includes(symbol);
  const label = digit ? labels[Number(symbol) % 2 === 0 ? 1 : 0] : labels[vowel ? 3 : 2];
  const button = [...document.querySelectorAll('#content button.answer')].find((b) => b.textContent?.endsWith(`:${label}`));
  return button?.getAttribute('data-answer') ?? '';
}

/** The ink of each colour name, as a reader knows it. */
const INKS: Record<string, string> = {
  Brown: 'rgb(139, 69, 19)', Коричневый: 'rgb(139, 69, 19)',
  Green: 'rgb(0, 128, 0)', Зеленый: 'rgb(0, 128, 0)',
  Orange: 'rgb(255, 165, 0)', Оранжевый: 'rgb(255, 165, 0)',
  Red: 'rgb(255, 0, 0)', Красный: 'rgb(255, 0, 0)',
  Blue: 'rgb(0, 0, 255)', Синий: 'rgb(0, 0, 255)',
  Pink: 'rgb(255, 0, 255)', Розовый: 'rgb(255, 0, 255)',
  Grey: 'rgb(128, 128, 128)', Серый: 'rgb(128, 128, 128)',
  Purple: 'rgb(128, 0, 128)', Фиолетовый: 'rgb(128, 0, 128)',
};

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
