/*
 * Declares an exercise in recalling the rest of a word group from one of its words, with the group
 * size as its only parameter.
 */
import { declareExercise } from '../declaration.ts';

/**
 * The shown word is not part of the answer, so a group of c words asks for c - 1 numbers: one at
 * the default of 2, three at 4, typed in any order without separators.
 */
export default declareExercise({
  name: 'memorizewordsets',
  id: 17,
  module: 'MemorizeWordSets',
  menu: { group: 'memory', position: 2 },
  params: {
    c: { default: 2, min: 2, max: 10 },
  },
  texts: {
    title: ['Группы слов', 'Word groups'],
    params: {
      c: ['Количество слов в группе', 'Number of words in a group'],
    },
    description: [
      'Запомните группы слов. Группы разделены по строкам. Порядок слов внутри группы неважен. Далее вам будет показано одно слово из группы, по нему нужно вспомнить все остальные слова. Ответом будут все номера слов без разделителей, в любом порядке. Для запоминания представьте единую картину-образ, состоящую из всех слов группы. После этого по одному из слов вы должны будете вспомнить всю картину и как следствие все остальные слова',
      "Memorize the groups of words, one group per row. The order within a group does not matter. Then you see one word of a group and recall the other words of it: enter their numbers in any order, without separators.",
    ],
  },
});
