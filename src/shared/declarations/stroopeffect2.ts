import { declareExercise } from '../declaration.ts';

export default declareExercise({
  name: 'stroopeffect2',
  id: 18,
  module: 'Stroop2',
  menu: { group: 'logic', position: 5 },
  texts: {
    title: ['Эффект Струпа 2', 'Stroop effect 2'],
    description: [
      'Усложненный вариант. Когда пишется Цвет - Необходимо взять цвет верхнего слова (не название) и выбрать из вариантов ответа название этого цвета. Если же пишется Название, то нужно сделать в точности наоборот, взять цвет из названия и ответ из цвета',
      "It's harder version. When it show Color - You need to get word color (not name) and choose the color's name from answers. When it show Name you need to do reverse - color from name and answer from color",
    ],
  },
});
