/*
 * Declares an exercise in naming the color a word is written in, ignoring what it says.
 */
import { declareExercise } from '../declaration.ts';

/**
 * Each text ends in its own line break, so the default blank before the link is overridden.
 */
export default declareExercise({
  name: 'stroopeffect',
  id: 15,
  module: 'Stroop',
  menu: { group: 'logic', position: 4 },
  texts: {
    title: ['Эффект Струпа', 'Stroop effect'],
    description: [
      { text: 'Возьмите цвет, которым написано верхнее слово (не его значение), и выберите среди ответов название этого цвета. <br/>', link: 'stroop', separator: '' },
      { text: "Take the color the upper word is written in (not what it says) and choose the name of that color among the answers.<br/>", link: 'stroop', separator: '' },
    ],
  },
});
