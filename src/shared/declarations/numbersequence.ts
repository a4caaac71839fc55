/*
 * Declares an exercise in finding consecutive numbers in one square that serves the whole run of
 * 25 steps.
 */
import { declareExercise } from '../declaration.ts';

/**
 * In the example 11 and 12 stand in row 1, 13 and 14 in row 2, so the answers begin 1 1 2 2.
 */
export default declareExercise({
  name: 'numbersequence',
  id: 9,
  module: 'NumberSequence',
  menu: { group: 'attention', position: 2 },
  steps: 25,
  texts: {
    title: ['Последовательность чисел', 'The sequence of numbers'],
    description: [
      'На все упражнение вам дается один квадрат, заполненный числами. Найдите в нем по порядку все числа, начиная с 11: 11, 12, 13, … В качестве ответа вводится номер строки с текущим числом. <br/>Пример<br/>1: 12 11 15<br/>2: 14 18 13<br/>3: 19 16 17<br/>Ответы <br/>1 1 2 2 1 3 3 2 3 ',
      'Find the numbers 11, 12, 13 … in the square one after another. For each, enter the number of the row that holds it.<br/>Example<br/>1: 12 11 15<br/>2: 14 18 13<br/>3: 19 16 17<br/>Answers<br/>1 1 2 2 1 3 3 2 3 ',
    ],
  },
});
