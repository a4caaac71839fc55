// For the tests that play runs: what a user enters at a step to have it accepted.
import type { GameName } from '../catalogue.ts';
import { answerText, type Answer } from '../task.ts';
import { judgePath, type PathStep } from './findpath.ts';
import type { WordGroup } from './memorizewordsets.ts';

/** The moves of a path the check accepts, found by trying every path of down and down-right moves. */
export function pathFor(step: PathStep): string {
  const moves = step.targets.length;
  for (let code = 0; code < 2 ** moves; code++) {
    const path = [...code.toString(2).padStart(moves, '0')].map((bit) => (bit === '0' ? '1' : '2')).join('');
    if (judgePath(path, step)) return path;
  }
  throw new Error('no path shows every target once');
}

/** The exercises that judge the input instead of comparing it with the expected answer. */
const judged: Partial<Record<GameName, (data: unknown) => string>> = {
  findpath: (step) => pathFor(step as PathStep),
  // Any order is right: the last companion first.
  memorizewordsets: (group) => (group as WordGroup).numbers.map(String).reverse().join(''),
};

/** The text that answers a step of the exercise, given the step's data and expected answer. */
export function rightInput(name: GameName, data: unknown, answer: Answer): string {
  return judged[name]?.(data) ?? answerText(answer);
}
