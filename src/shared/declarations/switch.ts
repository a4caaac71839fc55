/*
 * Declares an exercise in classifying digits and letters while the answers change places, 40 steps
 * a run.
 */
import { declareExercise } from '../declaration.ts';

/**
 * The name is a reserved word: valid as an export name in the index, but an import needs another
 * local name.
 */
export default declareExercise({
  name: 'switch',
  id: 16,
  module: 'Switch',
  menu: { group: 'attention', position: 5 },
  steps: 40,
  params: {
    c: { default: 1, min: 1, max: 20 },
  },
  texts: {
    title: ['Переключение', 'Switch'],
    params: {
      c: ['Количество переключений', 'Number of switches'],
    },
    description: [
      'Для цифры выберите «Нечетный» или «Четный», для буквы — «Согласный» или «Гласный». При смене цвета обводки меняется расположение вариантов ответа.',
      'For a digit choose Odd or Even, for a letter Cons. (consonant) or Vowel. When the frame changes color, the answers change places.',
    ],
  },
});
