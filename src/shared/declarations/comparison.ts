/*
 * Declares an exercise in finding the greatest symbol from given conditions.
 */
import { declareExercise } from '../declaration.ts';

/**
 * The id is independent of the menu place: 13 orders the declarations list, while position 3
 * counts within the logic group.
 */
export default declareExercise({
  name: 'comparison',
  id: 13,
  module: 'Comparison',
  menu: { group: 'logic', position: 3 },
  params: {
    c: { default: 4, min: 3, max: 10 },
    k: { default: 1, min: 1, max: 2 },
  },
  texts: {
    title: ['Сравнение', 'Comparison'],
    params: {
      c: ['Количество символов', 'Number of symbols'],
      k: ['Сложность', 'Difficulty'],
    },
    description: [
      'Определите по заданным условиям, какой символ наибольший, и выберите его.',
      'Find out from the given conditions which symbol is the greatest, and choose it.',
    ],
  },
});
