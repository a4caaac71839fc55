/*
 * Declares an exercise in finding the number absent from a shuffled row.
 */
import { declareExercise } from '../declaration.ts';

/**
 * The examples cover both cases: 4 is a gap inside 2 1 5 3, while 5 follows the largest of 1 3 2
 * 4.
 */
export default declareExercise({
  name: 'missingsymbol',
  id: 7,
  module: 'MissingSymbols',
  menu: { group: 'attention', position: 1 },
  params: {
    l: { default: 7, min: 3, max: 10 },
  },
  texts: {
    title: ['Пропущенное число', 'Missing number'],
    params: {
      l: ['Количество чисел', 'Number of numbers'],
    },
    description: [
      'Введите число, которое отсутствует среди показанных чисел.<br/>Пример<br/>2 1 5 3 Ответ 4<br/>1 3 2 4 Ответ 5',
      'Enter the number missing from those shown.<br/>Example<br/>2 1 5 3 Answer 4<br/>1 3 2 4 Answer 5',
    ],
  },
});
