import { declareExercise } from '../declaration.ts';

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
      c: ['Количество переключений', 'Number of switch'],
    },
    description: [
      'Выберите правильный ответ. При смене цвета обводки меняется расположение вариантов ответа',
      'Choose a right answer.',
    ],
  },
});
