/*
 * Declares an exercise in typing a path through all pictures, five steps a run instead of ten.
 */
import { declareExercise } from '../declaration.ts';

/**
 * The instructions hold markup with single-quoted attributes, hence the double-quoted strings
 * around them.
 */
export default declareExercise({
  name: 'findpath',
  id: 4,
  module: 'FindPath',
  menu: { group: 'logic', position: 1 },
  steps: 5,
  params: {
    c: { default: 5, min: 3, max: 18 },
  },
  texts: {
    title: ['Найти путь', 'Find the path'],
    params: {
      c: ['Длина пути', 'Length of path'],
    },
    description: [
      "Введите путь, проходящий через все картинки по одному разу. Порядок картинок не важен. Путь всегда начинается с верхней левой клетки <img src='img/findpathinst.png'>",
      "Type in the directions to make a path that crosses all of the above shapes once in any order.<br/><img src='img/findpathinst.png'>",
    ],
  },
});
