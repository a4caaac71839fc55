// The pure part of every exercise a contest may run on, by name, for the replay of a run. A word
// exercise's task is made over the word list of the run's language.
import type { GameName } from '../catalogue.ts';
import type { Task } from '../task.ts';
import { additionTask } from './addition.ts';
import { calculationTask } from './calculation.ts';
import { comparisonTask } from './comparison.ts';
import { countQuantityTask } from './countquantity.ts';
import { countSymbolsTask } from './countsymbols.ts';
import { findPathTask } from './findpath.ts';
import { inequalityTask } from './inequality.ts';
import { mathoperationsTask } from './mathoperations.ts';
import { wordListTask } from './memorizewordlist.ts';
import { wordSetsTask } from './memorizewordsets.ts';
import { missingSymbolTask } from './missingsymbol.ts';
import { nbackTask } from './nback.ts';
import { numberSequenceTask } from './numbersequence.ts';
import { numberSequence2Task } from './numbersequence2.ts';
import { sortingTask } from './sorting.ts';
import { stroopTask } from './stroopeffect.ts';
import { stroop2Task } from './stroopeffect2.ts';
import { switchTask } from './switch.ts';

/** The task of an exercise over the given words (read only by the word exercises). */
export type TaskMaker = (words: readonly string[]) => Task;

const plain = (task: Task): TaskMaker => () => task;

export const tasks: Partial<Record<GameName, TaskMaker>> = {
  addition: plain(additionTask),
  calculation: plain(calculationTask),
  comparison: plain(comparisonTask),
  countquantity: plain(countQuantityTask),
  countsymbols: plain(countSymbolsTask),
  findpath: plain(findPathTask),
  inequality: plain(inequalityTask),
  mathoperations: plain(mathoperationsTask),
  memorizewordlist: wordListTask,
  memorizewordsets: wordSetsTask,
  missingsymbol: plain(missingSymbolTask),
  nback: plain(nbackTask),
  numbersequence: plain(numberSequenceTask),
  numbersequence2: plain(numberSequence2Task),
  sorting: plain(sortingTask),
  stroopeffect: plain(stroopTask),
  stroopeffect2: plain(stroop2Task),
  switch: plain(switchTask),
};
