import { declareExercise } from '../declaration.ts';

export default declareExercise({
  name: 'numbersequence2',
  id: 19,
  module: 'NumberSequence2',
  menu: { group: 'attention', position: 3 },
  steps: 16,
  texts: {
    title: ['Последовательность чисел 2', 'The sequence of numbers 2'],
    description: [
      'Усложненный вариант. В последовательности отсутствуют некоторые числа.',
      "It's harder version. There is missing numbers in sequence.",
    ],
  },
});
