// N-back: each step shows one picture of each of c kinds (sheets); the answer is how many kinds
// show the same picture as k steps earlier. The screen order of the kinds turns every step.
import { defineExercise } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Htmls } from '../foundation/Htmls.ts';
import { random9, randomIntExcept, randomUniqueIntList, range, shuffle } from '../foundation/Utils.ts';
import { bigItemBlock, bigItemClass } from '../shell/HtmlBlocks.ts';
import './NBack.css';
import declared from '../shared/declarations/nback.ts';

const { div } = Htmls;

/** Picture numbers by slot; slot p is always a picture of sheet p. */
export type Group = readonly number[];

/** The slots in screen order at a step: turned left by the step, so kinds move about. */
export function screenOrder(step: number, c: number): number[] {
  const r = step % c;
  return range(c).map((i) => (i + r) % c);
}

export const nback = defineExercise({
  kind: 'data',
  name: declared.name,
  params: declared.params,
  getData(settings, random) {
    const k = settings.other.k;
    const c = settings.other.c;
    const matches = shuffle(randomUniqueIntList(settings.n, c + 1, random), random);
    const data: Group[] = [];
    const answers: number[] = [];
    for (let i = 0; i < settings.n; i++) {
      const drawn = range(c).map(() => random9(random));
      const back = data[i - k];
      if (back === undefined) {
        data.push(drawn);
        answers.push(0);
        continue;
      }
      const chosen = new Set(shuffle(range(c), random).slice(0, matches[i]));
      // An unchosen slot that happens to repeat its old picture is redrawn, so the count is exact.
      const group = drawn.map((picture, p) => {
        const old = back[p] as number;
        if (chosen.has(p)) return old;
        return picture === old ? randomIntExcept(9, old, random) : picture;
      });
      data.push(group);
      answers.push(group.filter((picture, p) => picture === back[p]).length);
    }
    return { data, answers };
  },
  renderStep(group: Group, run) {
    const pictures = screenOrder(run.step, group.length).map((p) => bigItemBlock(group[p] as number, p));
    return String(div(pictures).Class('nback-items').Style(`--cells: ${group.length}`));
  },
  // The row of pictures stays; each cell only takes the picture of its new kind.
  updateStep(group: Group, previous, area, run) {
    const cells = area.querySelectorAll<HTMLElement>('.nback-items > .item');
    if (run === undefined || group.length !== previous.length || cells.length !== group.length) return false;
    screenOrder(run.step, group.length).forEach((p, k) => {
      const cell = cells[k] as HTMLElement;
      const className = bigItemClass(group[p] as number, p);
      if (cell.className !== className) cell.className = className;
    });
    return true;
  },
});

export class Control extends ExerciseControl {
  readonly definition = nback;
}
