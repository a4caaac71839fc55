/*
 * Declares the harder number search, where the sequence has gaps, with 16 steps a run.
 */
import { declareExercise } from '../declaration.ts';

/**
 * The next number is the smallest one left, not the last plus one: with 12 absent, 13 follows 11.
 */
export default declareExercise({
  name: 'numbersequence2',
  id: 19,
  module: 'NumberSequence2',
  menu: { group: 'attention', position: 3 },
  steps: 16,
  texts: {
    title: ['Последовательность чисел 2', 'The sequence of numbers 2'],
    description: [
      'Усложненный вариант: в последовательности отсутствуют некоторые числа. Найдите по порядку числа квадрата, от меньшего к большему, и для каждого введите номер строки, в которой оно стоит.',
      "A harder version: some numbers are missing from the sequence. Find the numbers of the square from the smallest up and, for each, enter the number of the row that holds it.",
    ],
  },
});
