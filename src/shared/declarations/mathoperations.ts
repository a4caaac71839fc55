/*
 * Declares an exercise in choosing the operation that makes an equation true, with 20 steps a run
 * and no parameters.
 */
import { declareExercise } from '../declaration.ts';

export default declareExercise({
  name: 'mathoperations',
  id: 5,
  module: 'MathOperations',
  menu: { group: 'math', position: 3 },
  steps: 20,
  texts: {
    title: ['Математические операции', 'Math operations'],
    description: [
      'Введите номер операции, которая сделает равенство верным.',
      'Enter the number of the operation that makes the equation true.',
    ],
  },
});
