// The sentences the data block shows after a file is read, in both languages, word for word.
import { describe, expect, it } from 'vitest';
import { fieldWords, refusalText, reportText } from './DataTransfer.ts';
import type { ImportReport, Refusal } from './DataFile.ts';

/**
 * The position of each language in the text pairs, Russian first. Passing it explicitly keeps the
 * tests independent of the page's language.
 */
const RU = 0;
const EN = 1;

// English uses the singular for exactly one added run, so 0 reads "0 results"; the Russian
// sentence puts the number after a colon and needs no such choice. The clause about dropped runs
// appears only above zero, and a report without `settings` reads like one where it is false.
describe('report of a loaded file', () => {
  it.each<[ImportReport, 0 | 1, string]>([
    [{ added: 4, present: 0, dropped: 0, settings: true }, EN, '4 results added, 0 already present. The settings were taken from the file.'],
    [{ added: 1, present: 1, dropped: 0, settings: true }, EN, '1 result added, 1 already present. The settings were taken from the file.'],
    [{ added: 0, present: 4, dropped: 0, settings: false }, EN, '0 results added, 4 already present.'],
    [{ added: 3, present: 1, dropped: 2, settings: true }, EN, '3 results added, 1 already present, 2 not among the 20 best of their settings. The settings were taken from the file.'],
    [{ added: 3, present: 1, dropped: 0, settings: true }, RU, 'Добавлено результатов: 3, уже были на устройстве: 1. Настройки взяты из файла.'],
    [{ added: 1, present: 0, dropped: 0 }, RU, 'Добавлено результатов: 1, уже были на устройстве: 0.'],
    [{ added: 20, present: 0, dropped: 5, settings: true }, RU, 'Добавлено результатов: 20, уже были на устройстве: 0, не вошли в 20 лучших своих настроек: 5. Настройки взяты из файла.'],
  ])('%j in column %d', (report, col, text) => {
    expect(reportText(report, col)).toBe(text);
  });
});

// Each refusal ends with the sentence that nothing was changed. In the last two rows the field
// name looks like a slot and like a replacement pattern: a second filling pass would turn `{1}`
// into the expected value, and a plain string replacement would expand `$&`.
describe('refusal of a file', () => {
  it.each<[Refusal, 0 | 1, string]>([
    [{ kind: 'tooLarge' }, EN, 'The file is larger than 5 MB, so it is not a Mindaro data file. Nothing was changed.'],
    [{ kind: 'notJson' }, RU, 'Файл не в формате JSON, это не файл данных Mindaro. Ничего не изменено.'],
    [{ kind: 'otherVersion', version: '2' }, EN, 'The data file is of another version (2); this version reads version 1 only. Nothing was changed.'],
    [{ kind: 'wrongValue', field: 'exercises.addition.settings.n', expected: 'steps' }, EN, 'The file has a wrong value for the number of steps of the settings of Addition: a number of steps from 1 to 200 expected. Nothing was changed.'],
    [{ kind: 'wrongValue', field: 'moment', expected: 'moment' }, RU, 'В файле неверное значение (момент сохранения файла): ожидается момент времени в миллисекундах. Ничего не изменено.'],
    // Field names come from the file: they are shown as they are, never read as slots or patterns.
    [{ kind: 'wrongValue', field: 'other.{1}', expected: 'integer' }, EN, 'The file has a wrong value for other.{1}: a whole number expected. Nothing was changed.'],
    [{ kind: 'wrongValue', field: "other.$&$'", expected: 'integer' }, RU, "В файле неверное значение (other.$&$'): ожидается целое число. Ничего не изменено."],
  ])('%j in column %d', (refusal, col, text) => {
    expect(refusalText(refusal, col)).toBe(text);
  });
});

// Runs are counted from 0 in the path and from 1 in the words, so index 4 becomes result 5. An
// exercise without a known title is shown by the name in the path, tags included, and the position
// within the closed help panels is left out of the words.
describe('the field of a refusal, in the words of a user', () => {
  it.each<[string, 0 | 1, string]>([
    ['exercises.addition.results.0.t', EN, 'the time of result 1 of Addition'],
    ['exercises.addition.results.0.t', RU, 'результат 1 упражнения «Сложение» — время'],
    ['exercises.addition.results.4.o.w', EN, 'the parameter "Length of numbers" of result 5 of Addition'],
    ['exercises.nback.settings.other.k', RU, 'настройки упражнения «Задача n-назад» — параметр «n»'],
    ['exercises.addition.results', EN, 'the results of Addition'],
    ['exercises.chess', EN, 'the exercise "chess"'],
    ['exercises', RU, 'список упражнений'],
    ['globalSettings.hideTimer', EN, 'the setting "Hide the timer"'],
    ['globalSettings', RU, 'общие настройки'],
    ['closedHelps.1', EN, 'the list of closed help panels'],
    ['exercises.<b>x</b>.settings', EN, 'the settings of <b>x</b>'],
  ])('%s in column %d: %s', (field, col, words) => {
    expect(fieldWords(field, col)).toBe(words);
  });
});
