/*
 * Declares an exercise in recalling the order of words after a shuffle; only the Russian
 * instruction ends with an article link.
 */
import { declareExercise } from '../declaration.ts';

/**
 * Answers are the new numbers in the old order: Orange, Apple, Pear becomes Apple, Orange, Pear,
 * so Orange is now 2, Apple 1 and Pear 3, giving 2 1 3.
 */
export default declareExercise({
  name: 'memorizewordlist',
  id: 6,
  module: 'MemorizeWordList',
  menu: { group: 'memory', position: 1 },
  texts: {
    title: ['Список слов', 'Word list'],
    description: [
      { text: 'Запомните последовательность слов. Во второй части упражнения необходимо будет воспроизвести последовательность, указывая слова по их номеру. <br/>Пример<br/>1 Самолет 2 Яблоко 3 Дом <br/>Вторая часть<br/>1 Дом 2 Самолет 3 Яблоко <br/>Ответы 2 3 1<br/>Для запоминания можно использовать прием сюжета - придумайте историю содержащую слова в списке, при вспоминании истории вы сможете вспомнить и последовательность слов.', link: 'mnemonics' },
      'Memorize the order of the words initially presented. After the words are shuffled, type in the new numbers of the words in their original order.<br/>Example<br/>1 Orange 2 Apple 3 Pear <br/>1 Apple 2 Orange 3 Pear <br/>Answers: 2 1 3',
    ],
  },
});
