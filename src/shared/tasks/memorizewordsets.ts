// Word groups: memorize groups of words; then, shown one word of a group (the cue), give the
// numbers of the group's other words in the alphabetical list of all such words, in any order.
import declared from '../declarations/memorizewordsets.ts';
import { range, rows } from '../lists.ts';
import { randomInt, randomIntList, shuffle } from '../Random.ts';
import { defineTask } from '../task.ts';
import { byCodeUnits, isSomeOrdering } from './words.ts';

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

/** What the page knows before the words have loaded. */
export const wordSetsNeeds = { name: declared.name, words: 2000, params: declared.params } as const;

export function wordSetsTask(words: readonly string[]) {
  return defineTask({
    ...wordSetsNeeds,
    kind: 'data',
    firstScreen: true,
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
    checkAnswer(input, run) {
      const group = run.data[run.step];
      return group !== undefined && isSomeOrdering(input, group.numbers);
    },
  });
}
