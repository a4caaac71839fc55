// Word list: memorize words in the order shown, then give, position by position, each word's
// number in the alphabetical list of the same words.
import declared from '../declarations/memorizewordlist.ts';
import { range } from '../lists.ts';
import { shuffle } from '../Random.ts';
import { defineTask } from '../task.ts';
import { byCodeUnits } from './words.ts';

/** One step: the word at this position of the memorized list, and the run's alphabetical list. */
export interface WordListStep {
  readonly word: string;
  readonly recall: readonly string[];
}

/** What the page knows before the words have loaded. */
export const wordListNeeds = { name: declared.name, words: 200 } as const;

export function wordListTask(words: readonly string[]) {
  return defineTask({
    ...wordListNeeds,
    kind: 'data',
    firstScreen: true,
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
  });
}
