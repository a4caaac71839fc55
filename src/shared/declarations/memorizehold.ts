/*
 * Declares an exercise without a menu entry, hence without a page of its own.
 */
import { declareExercise } from '../declaration.ts';

/**
 * Equal min and max pin both parameters: k at 3, t at 1.
 */
export default declareExercise({
  name: 'memorizehold',
  id: 14,
  module: 'MemorizeHold',
  params: {
    k: { default: 3, min: 3, max: 3 },
    t: { default: 1, min: 1, max: 1 },
  },
  texts: {
    title: ['Запомнить и удержать', 'Memorize and hold'],
    description: [
      'На первом этапе необходимо запомнить количество элементов. Далее вам будет показываться выражения вида X → Y что значит что',
      '',
    ],
  },
});
