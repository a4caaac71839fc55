import { declareExercise } from '../declaration.ts';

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
      c: ['Количество слов в группе', 'Number of words in group'],
    },
    description: [
      'Запомните группы слов. Группы разделены по строкам. Порядок слов внутри группы неважен. Далее вам будет показано одно слов из группы, по нему нужно вспомнить все остальные слова. Ответом будет все номера слов без разделения, в любом порядке. Для запоминания представьте единую картину-образ состоящую из всех слов в группе. После этого по одному из слов вы должны будет вспомнить всю картину и как следствие все остальные слова',
      "You need to memorize horizontal groups of words. An order in group don't matter. After you see one random word from group, you need to remember other words. Answer is words numbers in any order without separator.",
    ],
  },
});
