// Word groups: the groups to memorize, then the numbered list of all companions and a group's cue.
import { defineExercise } from '../engine/Exercise.ts';
import { Htmls, outside, setText } from '../foundation/Htmls.ts';
import { wordSetsNeeds, wordSetsTask, type WordGroup } from '../shared/tasks/memorizewordsets.ts';
import { memoByList, rebuild, wordButtons, WordsControl, type KeepBlock } from './WordsScreen.ts';
import './Words.css';

const { div, table, tr, td } = Htmls;

const recallList = memoByList((recall: readonly string[]) => wordButtons(recall, 'recall-list'));

export function wordSets(words: readonly string[], keep: KeepBlock = rebuild) {
  return defineExercise({
    ...wordSetsTask(words),
    hidePaceBar: true,
    renderFirstStep(run) {
      const lines = run.data.map((group) => tr(td(group.shown.map(outside).join(' - '))));
      return String(table(lines).Class('table word-groups'));
    },
    renderStep(group: WordGroup) {
      return keep(group.recall, () => recallList(group.recall)) + String(div(outside(group.cue)).Class('word-cue'));
    },
    // Within a run only the cue changes: the 1 800 buttons of the recall list stay as they are.
    updateStep(group, previous, area) {
      const cue = area.querySelector<HTMLElement>('.word-cue');
      if (group.recall !== previous.recall || !cue) return false;
      setText(cue, group.cue);
      return true;
    },
  });
}

export class Control extends WordsControl {
  readonly declaration = wordSetsNeeds;
  definitionFor(words: readonly string[], keep: KeepBlock) {
    return wordSets(words, keep);
  }
}
