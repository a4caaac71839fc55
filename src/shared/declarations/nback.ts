/*
 * Declares an exercise in counting the pictures that match those shown N steps earlier, 20 steps a
 * run.
 */
import { declareExercise } from '../declaration.ts';

/**
 * k is the N of the instructions: at 3, the first three answers are 0. Both texts break off before
 * the link, which completes the sentence after the default blank.
 */
export default declareExercise({
  name: 'nback',
  id: 8,
  module: 'NBack',
  menu: { group: 'memory', position: 3 },
  steps: 20,
  params: {
    k: { default: 1, min: 1, max: 20 },
    c: { default: 3, min: 1, max: 5 },
  },
  texts: {
    title: ['Задача n-назад', 'N-back'],
    params: {
      k: ['n', 'n'],
      c: ['Количество элементов', 'Number of elements'],
    },
    description: [
      { text: 'Введите количество совпадений с предыдущим шагом. Порядок картинок внутри группы не важен. N — на сколько шагов назад вам нужно помнить группы картинок и сравнивать их с текущей. Первый ответ 0 (в общем случае первые N ответов 0). Для подробного ознакомления с задачей прочитайте', link: 'nback' },
      { text: 'Enter the number of pictures that match those N steps back. The first N answers are 0. For more information', link: 'nback' },
    ],
  },
});
