/*
 * Declares a sum exercise answered from the first digit. Number length and count both start at 3
 * and stay within 2 to 10.
 */
import { declareExercise } from '../declaration.ts';

/**
 * No steps are given, so the usual ten apply.
 */
export default declareExercise({
  name: 'addition',
  id: 1,
  module: 'Addition',
  menu: { group: 'math', position: 2 },
  params: {
    w: { default: 3, min: 2, max: 10 },
    h: { default: 3, min: 2, max: 10 },
  },
  texts: {
    title: ['Сложение', 'Addition'],
    params: {
      w: ['Длина чисел', 'Length of numbers'],
      h: ['Количество чисел', 'Number of numbers'],
    },
    description: [
      'Введите результат сложения. Ответ вводится с первого знака.',
      'Enter the sum of the numbers, starting from its first digit.',
    ],
  },
});
