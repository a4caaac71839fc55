// Memorize and hold: remember a set of pictures, then follow proposed exchanges "X -> Y". When X
// is held, Y takes its place (answer 1); when it is not, nothing changes (answer 2).
import './MemorizeHold.css';
import { defineExercise, type Answer } from '../engine/Exercise.ts';
import { ExerciseControl } from './ExerciseControl.ts';
import { Htmls } from '../foundation/Htmls.ts';
import type { RandomSource } from '../shared/Random.ts';
import { except, randomInt, randomUniqueIntList, range, takeRandom } from '../foundation/Utils.ts';
import { itemBlockByIndex } from '../shell/HtmlBlocks.ts';
import declared from '../shared/declarations/memorizehold.ts';

const { span } = Htmls;

/** Pictures 0 to 19: the sheets of figures and letters, and two colours. */
export const POOL_SIZE = 20;
export const EXCHANGE = 1;
export const KEEP = 2;

export interface HoldStep {
  /** The place of the held set that changes; undefined when none does. */
  readonly place: number | undefined;
  /** The picture offered. */
  readonly y: number;
  /** The picture to give: held (at `place`) or, when nothing changes, one not held. */
  readonly x: number;
  /** The held set before the step. */
  readonly held: readonly number[];
}

export function getSteps(n: number, k: number, random: RandomSource): { data: HoldStep[]; answers: Answer[] } {
  const pool = range(POOL_SIZE);
  let held = takeRandom(k, pool, random);
  const places = randomUniqueIntList(n, k, random);
  const data: HoldStep[] = [];
  for (let s = 0; s < n; s++) {
    const place = randomInt(4, random) === 0 ? undefined : places[s];
    const free = except(held, pool);
    const y = free[randomInt(free.length, random)] as number;
    // The decoy of a step that changes nothing is drawn here, so the screen stays a pure view.
    const x = place === undefined ? (free[randomInt(free.length, random)] as number) : (held[place] as number);
    data.push({ place, y, x, held });
    if (place !== undefined) held = held.map((item, i) => (i === place ? y : item));
  }
  return { data, answers: data.map((step) => (step.place === undefined ? KEEP : EXCHANGE)) };
}

const picture = (n: number): string => String(itemBlockByIndex(n));

export function render(step: HoldStep, index: number): string {
  return [
    index === 0 ? String(span(step.held.map(picture).join(' ')).Class('hold-set')) : '',
    '<br/>',
    String(span(picture(step.x), ' -&gt; ', picture(step.y)).Class('hold-exchange')),
  ].join('');
}

export const memorizehold = defineExercise({
  kind: 'answers',
  name: declared.name,
  params: declared.params,
  getAnswers: (settings, random) => getSteps(settings.n, settings.other.k, random),
  renderStep(run) {
    const step = run.data[run.step];
    return step ? render(step, run.step) : '';
  },
});

export class Control extends ExerciseControl {
  readonly definition = memorizehold;
}
