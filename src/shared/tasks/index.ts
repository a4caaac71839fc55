// The pure part of every exercise a contest may run on, by name, for the replay of a run. A word
// exercise's task is made over the word list of the run's language.
import type { GameName } from '../catalogue.ts';
import type { Task } from '../task.ts';
import { additionTask } from './addition.ts';
import { calculationTask } from './calculation.ts';
import { countQuantityTask } from './countquantity.ts';
import { countSymbolsTask } from './countsymbols.ts';
import { inequalityTask } from './inequality.ts';
import { mathoperationsTask } from './mathoperations.ts';
import { missingSymbolTask } from './missingsymbol.ts';

/** The task of an exercise over the given words (read only by the word exercises). */
export type TaskMaker = (words: readonly string[]) => Task;

const plain = (task: Task): TaskMaker => () => task;

export const tasks: Partial<Record<GameName, TaskMaker>> = {
  addition: plain(additionTask),
  calculation: plain(calculationTask),
  countquantity: plain(countQuantityTask),
  countsymbols: plain(countSymbolsTask),
  inequality: plain(inequalityTask),
  mathoperations: plain(mathoperationsTask),
  missingsymbol: plain(missingSymbolTask),
};
