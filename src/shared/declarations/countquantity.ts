/*
 * Declares an exercise in counting the green squares of a field, with the field size and the share
 * of green adjustable.
 */
import { declareExercise } from '../declaration.ts';

/**
 * k is a divisor, so raising it makes fewer squares green: 2 gives about 1/2 of them, 5 about 1/5.
 */
export default declareExercise({
  name: 'countquantity',
  id: 12,
  module: 'CountQuantity',
  menu: { group: 'logic', position: 2 },
  params: {
    c: { default: 5, min: 3, max: 10 },
    k: { default: 2, min: 2, max: 5 },
  },
  texts: {
    title: ['Посчитать количество', 'Count the quantity'],
    params: {
      c: ['Размер поля', 'Field size'],
      k: ['Коэффициент заполненности 1/n', 'Quantity coefficient 1/n'],
    },
    description: [
      // A no-break space keeps "т. д." together.
      'Посчитайте количество зеленых квадратов. Для ускорения счета старайтесь считать блоками. Чем больше блоки, тем быстрее можно будет посчитать. <br/>Коэффициент заполненности влияет на то, сколько будет зеленых квадратов <br/>2 — примерно 1/2 квадратов, 3 — 1/3 и т.\u00a0д.',
      'Count the green squares and enter their number. Counting them in blocks is faster.',
    ],
  },
});
