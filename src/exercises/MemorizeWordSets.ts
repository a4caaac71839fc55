// Word groups: memorize groups of words; then, shown one word of a group (the cue), give the
// numbers of the group's other words in the alphabetical list of all such words.
import { defineExercise } from '../engine/Exercise.ts';
import { Htmls, outside, setText } from '../foundation/Htmls.ts';
import { randomInt, randomIntList, range, rows, shuffle } from '../foundation/Utils.ts';
import { byCodeUnits, isSomeOrdering } from './WordsLogic.ts';
import { memoByList, rebuild, wordButtons, WordsControl, type KeepBlock } from './WordsScreen.ts';
import './Words.css';
import declared from '../shared/declarations/memorizewordsets.ts';

const { div, table, tr, td } = Htmls;

/** One group, recalled at one step. */
export interface WordGroup {
  /** The group's words in the order of the memorize screen, cue included. */
  readonly shown: readonly string[];
  readonly cue: string;
  readonly companions: readonly string[];
  /** Each companion's number in the recall list, in companion order. */
  readonly numbers: readonly number[];
  /** Every group's companions, alphabetical; numbered from 1. */
  readonly recall: readonly string[];
}

const recallList = memoByList((recall: readonly string[]) => wordButtons(recall, 'recall-list'));

/** What the page knows before the words have loaded. */
export const wordSetsDeclaration = {
  name: declared.name,
  words: 2000,
  params: declared.params,
  hidePaceBar: true,
} as const;

export function wordSets(words: readonly string[], keep: KeepBlock = rebuild) {
  return defineExercise({
    ...wordSetsDeclaration,
    kind: 'data',
    getData(settings, random) {
      const c = settings.other.c;
      const groups = rows(c, randomIntList(c * settings.n, words.length, random).map((p) => words[p] as string));
      const drawn = groups.map((group) => {
        const cueAt = randomInt(group.length, random);
        return {
          shown: shuffle(group, random),
          cue: group[cueAt] as string,
          companions: group.filter((_, i) => i !== cueAt),
        };
      });
      const recall = drawn.flatMap((group) => group.companions).sort(byCodeUnits);
      const numberOf = new Map(recall.map((word, i) => [word, i + 1]));
      const data = drawn.map((group): WordGroup => ({
        ...group,
        numbers: group.companions.map((word) => numberOf.get(word) as number),
        recall,
      }));
      return { data, answers: range(data.length) };
    },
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
    checkAnswer(input, run) {
      const group = run.data[run.step];
      return group !== undefined && isSomeOrdering(input, group.numbers);
    },
  });
}

export class Control extends WordsControl {
  readonly declaration = wordSetsDeclaration;
  definitionFor(words: readonly string[], keep: KeepBlock) {
    return wordSets(words, keep);
  }
}
