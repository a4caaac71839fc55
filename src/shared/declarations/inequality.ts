/*
 * Declares an exercise in telling which of two expressions is greater.
 */
import { declareExercise } from '../declaration.ts';

/**
 * The example works out as 97 - 62 = 35 against 252 ÷ 4 = 63, so the second is greater and the
 * answer is 2.
 */
export default declareExercise({
  name: 'inequality',
  id: 11,
  module: 'Inequality',
  menu: { group: 'math', position: 4 },
  texts: {
    title: ['Неравенство', 'Inequality'],
    description: [
      // Three blanks on each side of the question mark.
      'Определите, какое из выражений больше, и введите соответствующий ответ: 1 или 2.<br/>Пример 97 - 62   ?   252 ÷ 4 Ответ 2<br/>Не обязательно вычислять точный результат выражения, достаточно прикинуть его величину.',
      'Determine which of the two expressions is greater and enter 1 or 2.',
    ],
  },
});
