// Titles of the exercises and the labels of their own parameters, by exercise name.
// Symbol rules has no row here on purpose: its settings show the bare parameter keys.
import type { TextTable } from '../Texts.ts';

/**
 * Names the exercises in both languages and labels the parameters that each of them adds to its
 * settings. Both tables use the same exercise names as keys, but these are plain strings, so the
 * compiler does not report a name present in one table and absent from the other; a new exercise
 * has to be entered in both by hand. Labels are nested under the exercise because the short keys
 * repeat with different meanings: k is labelled as difficulty under comparison and as the number
 * of symbols under countsymbols.
 */
export const gameNames: TextTable = {
  addition: ['Сложение', 'Addition'],
  calculation: ['Вычисление', 'Calculation'],
  mathoperations: ['Математические операции', 'Math operations'],
  inequality: ['Неравенство', 'Inequality'],
  comparison: ['Сравнение', 'Comparison'],
  countquantity: ['Посчитать количество', 'Count the quantity'],
  countsymbols: ['Посчитать символы', 'Count symbols'],
  missingsymbol: ['Пропущенное число', 'Missing number'],
  numbersequence: ['Последовательность чисел', 'The sequence of numbers'],
  numbersequence2: ['Последовательность чисел 2', 'The sequence of numbers 2'],
  findpath: ['Найти путь', 'Find the path'],
  memorizewordlist: ['Список слов', 'Word list'],
  memorizewordsets: ['Группы слов', 'Word groups'],
  nback: ['Задача n-назад', 'N-back'],
  sorting: ['Сортировка', 'Sorting'],
  stroopeffect: ['Эффект Струпа', 'Stroop effect'],
  stroopeffect2: ['Эффект Струпа 2', 'Stroop effect 2'],
  switch: ['Переключение', 'Switch'],
  memorizehold: ['Запомнить и удержать', 'Memorize and hold'],
};

/**
 * One empty table shared by the exercises that have no labels to show. It must stay empty, because
 * an entry put into it would turn up under every exercise that refers to it. To label a parameter
 * of such an exercise, replace its reference with an object of its own.
 */
const none: TextTable = {};

/** Parameter labels in the order the settings form shows them; an empty map shows bare keys. */
export const gameParams: Readonly<Record<string, TextTable>> = {
  addition: {
    w: ['Длина чисел', 'Length of numbers'],
    h: ['Количество чисел', 'Number of numbers'],
  },
  calculation: none,
  mathoperations: none,
  inequality: none,
  comparison: {
    c: ['Количество символов', 'Number of symbols'],
    k: ['Сложность', 'Difficulty'],
  },
  countquantity: {
    c: ['Размер поля', 'Square size'],
    k: ['Коэффициент заполненности 1/n<br/>', 'Quantity coefficient'],
  },
  countsymbols: {
    k: ['Количество символов', 'Number of symbols'],
    l: ['Длина цепочки', 'Length of chain'],
  },
  missingsymbol: {
    l: ['Количество символов', 'Number of numbers'],
  },
  numbersequence: none,
  numbersequence2: none,
  findpath: {
    c: ['Длина пути', 'Length of path'],
  },
  memorizewordlist: none,
  memorizewordsets: {
    c: ['Количество слов в группе', 'Number of words in group'],
  },
  nback: {
    k: ['n', 'n'],
    c: ['Количество элементов', 'Number of elements'],
  },
  sorting: {
    k: ['Количество чисел', 'Number of numbers'],
    l: ['Количество картинок', 'Number of pictures'],
  },
  stroopeffect: none,
  stroopeffect2: none,
  switch: {
    c: ['Количество переключений', 'Number of switch'],
  },
  memorizehold: none,
};
