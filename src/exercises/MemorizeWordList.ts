// Word list: the words to memorize in their order, then the numbered alphabetical list to answer from.
import { defineExercise } from '../engine/Exercise.ts';
import { wordListNeeds, wordListTask, type WordListStep } from '../shared/tasks/memorizewordlist.ts';
import { memoByList, rebuild, wordButtons, WordsControl, type KeepBlock } from './WordsScreen.ts';
import './Words.css';

const recallScreen = memoByList((recall: readonly string[]) => wordButtons(recall, 'recall-list'));

export function wordList(words: readonly string[], keep: KeepBlock = rebuild) {
  return defineExercise({
    ...wordListTask(words),
    hidePaceBar: true,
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
  readonly declaration = wordListNeeds;
  definitionFor(words: readonly string[], keep: KeepBlock) {
    return wordList(words, keep);
  }
}
