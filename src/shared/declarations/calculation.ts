/*
 * Declares an exercise in working out an expression, first in the math group. Without params, P
 * falls back to NoParams.
 */
import { declareExercise } from '../declaration.ts';

export default declareExercise({
  name: 'calculation',
  id: 2,
  module: 'Calculation',
  menu: { group: 'math', position: 1 },
  texts: {
    title: ['Вычисление', 'Calculation'],
    description: [
      'Введите результат вычисления. Ответ вводится с первого знака.',
      'Enter the result of the calculation, starting from its first digit.',
    ],
  },
});
