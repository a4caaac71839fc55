// Word list: memorize words in the order shown, then give, position by position, each word's
// number in the alphabetical list of the same words.
import { defineExercise } from '../engine/Exercise.ts';
import { range, shuffle } from '../foundation/Utils.ts';
import { byCodeUnits } from './WordsLogic.ts';
import { memoByList, rebuild, wordButtons, WordsControl, type KeepBlock } from './WordsScreen.ts';
import './Words.css';
import declared from '../shared/declarations/memorizewordlist.ts';

/** One step: the word at this position of the memorized list, and the run's alphabetical list. */
export interface WordListStep {
  readonly word: string;
  readonly recall: readonly string[];
}

const recallScreen = memoByList((recall: readonly string[]) => wordButtons(recall, 'recall-list'));

/** What the page knows before the words have loaded. */
export const wordListDeclaration = {
  name: declared.name,
  words: 200,
  hidePaceBar: true,
} as const;

export function wordList(words: readonly string[], keep: KeepBlock = rebuild) {
  return defineExercise({
    ...wordListDeclaration,
    kind: 'data',
    getData(settings, random) {
      const drawn = shuffle(range(words.length), random).slice(0, settings.n).map((p) => words[p] as string);
      const order = range(drawn.length).sort((a, b) => byCodeUnits(drawn[a] as string, drawn[b] as string));
      const answers = new Array<number>(drawn.length);
      order.forEach((position, rank) => {
        answers[position] = rank + 1;
      });
      const recall = order.map((position) => drawn[position] as string);
      return { data: drawn.map((word): WordListStep => ({ word, recall })), answers };
    },
    renderFirstStep(run) {
      return wordButtons(run.data.map((step) => step.word), 'memorize-list');
    },
    renderStep(step: WordListStep) {
      return keep(step.recall, () => recallScreen(step.recall));
    },
    // Every step of a run shows the same recall list: the one on screen stays as it is.
    updateStep(step, previous, area) {
      return step.recall === previous.recall && area.querySelector('.recall-list') !== null;
    },
  });
}

export class Control extends WordsControl {
  readonly declaration = wordListDeclaration;
  definitionFor(words: readonly string[], keep: KeepBlock) {
    return wordList(words, keep);
  }
}
