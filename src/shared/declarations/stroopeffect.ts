import { declareExercise } from '../declaration.ts';

export default declareExercise({
  name: 'stroopeffect',
  id: 15,
  module: 'Stroop',
  menu: { group: 'logic', position: 4 },
  texts: {
    title: ['Эффект Струпа', 'Stroop effect'],
    description: [
      { text: 'Необходимо взять цвет верхнего слова (не название) и выбрать из вариантов ответа название этого цвета <br/>', link: 'stroop', separator: '' },
      { text: "You need to get word color (not name) and choose the color's name from answers<br/>", link: 'stroop', separator: '' },
    ],
  },
});
