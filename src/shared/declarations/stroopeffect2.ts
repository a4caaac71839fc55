/*
 * Declares the harder color and word exercise, where the prompt decides which of the two counts.
 */
import { declareExercise } from '../declaration.ts';

/**
 * For the word "red" written in blue, Color asks for the answer that says blue, and Name for the
 * answer written in red.
 */
export default declareExercise({
  name: 'stroopeffect2',
  id: 18,
  module: 'Stroop2',
  menu: { group: 'logic', position: 5 },
  texts: {
    title: ['Эффект Струпа 2', 'Stroop effect 2'],
    description: [
      'Усложненный вариант. Когда написано «Цвет», возьмите цвет, которым написано верхнее слово (не его значение), и выберите среди ответов название этого цвета. Когда написано «Название», сделайте наоборот: возьмите цвет, который называет слово, и выберите ответ, написанный этим цветом.',
      "A harder version. When it shows Color, take the color the upper word is written in (not what it says) and choose the name of that color among the answers. When it shows Name, do the reverse: take the color the word names and choose the answer written in that color.",
    ],
  },
});
