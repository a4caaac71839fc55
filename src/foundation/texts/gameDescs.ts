// Instructions of the exercises, shown by the help panel and the help dialog, by exercise name.
// The wording is the product's own and is kept as it is, slips included. A few rows end with a
// link to an encyclopedia article; its address is configuration, and without one the row is
// just the text.
import { config } from '../../config.ts';
import type { Language } from '../Lang.ts';
import { escapeHtml } from '../Htmls.ts';
import type { TextTable } from '../Texts.ts';

/** Keys of `config.encyclopedia` that the instructions link to. */
export const encyclopediaKeys = { mnemonics: 'mnemonics', nback: 'nback', stroop: 'stroop' } as const;

/**
 * Builds the instruction of each listed exercise in Russian and English, adding a link at the end
 * of a few. The table is a literal evaluated once, when the module loads, and the linked rows call
 * withLink at that moment, so the configured address is baked into the text and a later change of
 * the configuration would not reach it. Each call names its language itself, which has to agree
 * with the position of the text in its pair. The key constants must stay above the table, since
 * the calls read them while it is being built.
 */
function withLink(text: string, separator: string, key: string, lang: Language): string {
  // The key is typed as a plain string, so the compiler accepts a misspelled one; the lookup then
  // gives undefined and the link silently disappears. Passing a member of encyclopediaKeys lets
  // the compiler catch the slip. The optional step covers a topic with no entry at all, where
  // reading the language directly would throw during module load and take the whole table with it.
  const address = config.encyclopedia[key]?.[lang];
  // An empty address counts as none, just like a missing one. The return comes before the
  // separator is added, so a row without a link gets no trailing blank.
  if (!address) return text;
  // The address goes through escapeHtml because it lands inside a double-quoted attribute, which a
  // stray quote would end early. The text must not be escaped: it carries its own markup, and a
  // line break tag would appear as letters. The separator depends on how the text ends: prose
  // passes a blank, so the link does not stick to the last word, while the stroopeffect texts end
  // in a line break and pass nothing, so the link starts the new line.
  return `${text}${separator}<a href="${escapeHtml(address)}" target="_blank" rel="noopener">Wikipedia</a>`;
}

/**
 * The worked examples inside the texts have to stay consistent when edited. In numbersequence, 11
 * and 12 stand in row 1, 13 and 14 in row 2, 15 in row 1, 16 and 17 in row 3, 18 in row 2 and 19
 * in row 3, which gives 1 1 2 2 1 3 3 2 3. In inequality, 97 - 62 is 35 and 252 ÷ 4 is 63, so the
 * answer is 2. The two languages are not translations of each other line by line: several English
 * texts are much shorter, and memorizewordlist links to the encyclopedia in Russian only. The
 * picture address in findpath is relative, so it resolves against the page.
 */
export const gameDescs: TextTable = {
  addition: ['Введите результат сложения. Ответ вводится с первого знака.', 'Enter the result'],
  calculation: ['Введите результат вычисления. Ответ вводится с первого знака', 'Enter the result'],
  mathoperations: ['Введите номер операции которая сделает равенство верным', 'Enter operation number'],
  inequality: [
    // Three blanks on each side of the question mark.
    'Определите какое из выражений больше и введите соответствующий ответ 1 или 2<br/>Пример 97 - 62   ?   252 ÷ 4 Ответ 2<br/>Не обязательно вычислять точны результат выражение, достаточно прикинуть его величину',
    'Determine which of the expressions more and enter 1 or 2',
  ],
  comparison: ['Определите, по заданным условиям, какой символ является наибольшим', 'Identify which symbol is the greatest'],
  countquantity: [
    // A no-break space keeps "т. д." together.
    'Посчитайте количество зеленых квадратов. Для ускорения счета старайтесь считать блоками. Чем больше блоки тем быстрее можно будет посчитать. <br/>Коэффициент заполненности влияет на то сколько будет зеленых квадратов <br/>2 — примерно 1/2 квадратов, 3 — 1/3 и т.\u00a0д.',
    'Count the number of green squares.',
  ],
  countsymbols: [
    'Введите сколько раз символ встречается в цепочке<br/>Примеры <br/>а:а с т а к Ответ 2<br/>а:ф м п л т Ответ 0',
    'Enter the number of times the character occurs in the chain<br/>Examples<br/>a:a s t a k Answer 2<br/>a:f m p l t Answer 0',
  ],
  missingsymbol: [
    'Необходимо указать число которое отсутствует в списке отображаемых чисел.<br/>Пример<br/>2 1 5 3 Ответ 4<br/>1 3 2 4 Ответ 5',
    'Enter the missing number<br/>Example<br/>2 1 5 3 Answer 4<br/>1 3 2 4 Answer 5',
  ],
  numbersequence: [
    'На все упражнение вам дается один квадрат заполненный цифрами. Необходимо в нем найти последовательно все числа начиная с 11. 11, 12, 13, … В качестве ответа вводится номер строки с текущим числом. <br/>Пример<br/>1: 12 11 15<br/>2: 14 18 13<br/>3: 19 16 17<br/>Ответы <br/>1 1 2 2 1 3 3 2 3 ',
    'You need to find a sequence of numbers 11, 12 ... Enter the index of row with the current number<br/>Example<br/>1: 12 11 15<br/>2: 14 18 13<br/>3: 19 16 17<br/>Answers<br/>1 1 2 2 1 3 3 2 3 ',
  ],
  numbersequence2: ['Усложненный вариант. В последовательности отсутствуют некоторые числа.', "It's harder version. There is missing numbers in sequence."],
  findpath: [
    "Введите путь. Последовательность картинок не важна. Начало пути всегда с верхней левой клетки <img src='img/findpathinst.png'>",
    "Type in the directions to make a path that crosses all of the above shapes once in any order.<br/><img src='img/findpathinst.png'>",
  ],
  memorizewordlist: [
    withLink(
      'Запомните последовательность слов. Во второй части упражнения необходимо будет воспроизвести последовательность, указывая слова по их номеру. <br/>Пример<br/>1 Самолет 2 Яблоко 3 Дом <br/>Вторая часть<br/>1 Дом 2 Самолет 3 Яблоко <br/>Ответы 2 3 1<br/>Для запоминания можно использовать прием сюжета - придумайте историю содержащую слова в списке, при вспоминании истории вы сможете вспомнить и последовательность слов.',
      ' ', encyclopediaKeys.mnemonics, 'ru',
    ),
    'Memorize the order of the words initially presented. After the words are shuffled, type in the new numbers of the words in their original order.<br/>Example<br/>1 Orange 2 Apple 3 Pear <br/>1 Apple 2 Orange 3 Pear <br/>Answers: 2 1 3',
  ],
  memorizewordsets: [
    'Запомните группы слов. Группы разделены по строкам. Порядок слов внутри группы неважен. Далее вам будет показано одно слов из группы, по нему нужно вспомнить все остальные слова. Ответом будет все номера слов без разделения, в любом порядке. Для запоминания представьте единую картину-образ состоящую из всех слов в группе. После этого по одному из слов вы должны будет вспомнить всю картину и как следствие все остальные слова',
    "You need to memorize horizontal groups of words. An order in group don't matter. After you see one random word from group, you need to remember other words. Answer is words numbers in any order without separator.",
  ],
  nback: [
    withLink(
      'Введите количество совпадений с предыдущим шагом. Порядок картинок внутри группы не важен. N - значит насколько шагов назад вам нужно помнить группы картинок и сравнивать с текущим вариантом. Первый ответ 0 (в общем случае первые N ответов 0). Для подробно ознакомнелия с задачей прочитайте',
      ' ', encyclopediaKeys.nback, 'ru',
    ),
    withLink('Enter the number of matches with the previous step. The first answer is 0. For more information', ' ', encyclopediaKeys.nback, 'en'),
  ],
  sorting: [
    'Запомните соответствия между числами и картинками. После этого вам будут показываться картинки, ответом на которые будут соответствующие им числа.',
    'Memorize the correlations between the numbers and the pictures. Enter the number of displayed element',
  ],
  stroopeffect: [
    withLink('Необходимо взять цвет верхнего слова (не название) и выбрать из вариантов ответа название этого цвета <br/>', '', encyclopediaKeys.stroop, 'ru'),
    withLink("You need to get word color (not name) and choose the color's name from answers<br/>", '', encyclopediaKeys.stroop, 'en'),
  ],
  stroopeffect2: [
    'Усложненный вариант. Когда пишется Цвет - Необходимо взять цвет верхнего слова (не название) и выбрать из вариантов ответа название этого цвета. Если же пишется Название, то нужно сделать в точности наоборот, взять цвет из названия и ответ из цвета',
    "It's harder version. When it show Color - You need to get word color (not name) and choose the color's name from answers. When it show Name you need to do reverse - color from name and answer from color",
  ],
  switch: ['Выберите правильный ответ. При смене цвета обводки меняется расположение вариантов ответа', 'Choose a right answer.'],
  memorizehold: ['На первом этапе необходимо запомнить количество элементов. Далее вам будет показываться выражения вида X → Y что значит что', ''],
};
