/*
 * Declares an exercise in counting how often a character occurs in a chain.
 */
import { declareExercise } from '../declaration.ts';

/**
 * The name and the module differ here: pages and storage keys go by countsymbols, while the screen
 * is found as FindSymbols, so neither can be derived from the other.
 */
export default declareExercise({
  name: 'countsymbols',
  id: 3,
  module: 'FindSymbols',
  menu: { group: 'attention', position: 4 },
  params: {
    k: { default: 1, min: 1, max: 20 },
    l: { default: 20, min: 10, max: 100 },
  },
  texts: {
    title: ['Посчитать символы', 'Count symbols'],
    params: {
      k: ['Количество символов', 'Number of symbols'],
      l: ['Длина цепочки', 'Length of the chain'],
    },
    description: [
      'Введите, сколько раз символ встречается в цепочке.<br/>Примеры <br/>а:а с т а к Ответ 2<br/>а:ф м п л т Ответ 0',
      'Enter how many times the character occurs in the chain.<br/>Examples<br/>a:a s t a k Answer 2<br/>a:f m p l t Answer 0',
    ],
  },
});
