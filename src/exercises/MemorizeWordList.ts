// Word list: memorize words in the order shown, then give, position by position, each word's
// number in the alphabetical list of the same words.
import { defineExercise, type DataExercise } from '../engine/Exercise.ts';
import { range, shuffle } from '../foundation/Utils.ts';
import { byCodeUnits, memoByList, rebuild, wordButtons, WordsControl, type KeepBlock } from './WordsLogic.ts';
import './Words.css';

/** One step: the word at this position of the memorized list, and the run's alphabetical list. */
export interface WordListStep {
  readonly word: string;
  readonly recall: readonly string[];
}

const recallScreen = memoByList((recall: readonly string[]) => wordButtons(recall, 'recall-list'));

export function wordList(words: readonly string[], keep: KeepBlock = rebuild): DataExercise<WordListStep> {
  return defineExercise<WordListStep>({
    kind: 'data',
    name: 'memorizewordlist',
    hidePaceBar: true,
    getData(settings, random) {
      const drawn = shuffle(range(words.length), random).slice(0, settings.n).map((p) => words[p] as string);
      const order = range(drawn.length).sort((a, b) => byCodeUnits(drawn[a] as string, drawn[b] as string));
      const answers = new Array<number>(drawn.length);
      order.forEach((position, rank) => {
        answers[position] = rank + 1;
      });
      const recall = order.map((position) => drawn[position] as string);
      return { data: drawn.map((word) => ({ word, recall })), answers };
    },
    renderFirstStep(run) {
      return wordButtons(run.data.map((step) => step.word), 'memorize-list');
    },
    renderStep(step) {
      return keep(step.recall, () => recallScreen(step.recall));
    },
  });
}

export class Control extends WordsControl {
  readonly exerciseName = 'memorizewordlist';
  readonly wordsNeeded = 200;
  definitionFor(words: readonly string[], keep: KeepBlock): DataExercise<WordListStep> {
    return wordList(words, keep);
  }
}
