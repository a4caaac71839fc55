/*
 * Declares an exercise in memorizing which number belongs to which picture, then answering
 * pictures with numbers, 50 steps a run.
 */
import { declareExercise } from '../declaration.ts';

/**
 * The screen is looked up as Picking, while the page and storage keys use sorting.
 */
export default declareExercise({
  name: 'sorting',
  id: 10,
  module: 'Picking',
  menu: { group: 'memory', position: 4 },
  steps: 50,
  params: {
    k: { default: 5, min: 2, max: 9 },
    l: { default: 1, min: 1, max: 5 },
  },
  texts: {
    title: ['Сортировка', 'Sorting'],
    params: {
      k: ['Количество чисел', 'Number of numbers'],
      l: ['Количество картинок', 'Number of pictures'],
    },
    description: [
      'Запомните соответствия между числами и картинками. После этого вам будут показываться картинки, ответом на которые будут соответствующие им числа.',
      'Memorize which number goes with which picture. Then enter the number of each picture shown.',
    ],
  },
});
