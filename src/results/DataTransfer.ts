// The settings page's block for the user's data: whether the device keeps it persistently, a
// button that saves it to a file and one that loads such a file back.
import { Htmls, html, type Markup } from '../foundation/Htmls.ts';
import { Button } from '../foundation/HtmlTags.ts';
import { column, type Column } from '../foundation/Lang.ts';
import { afterFrame } from '../foundation/JsUtils.ts';
import { storage, storageIsPersistent, type SafeStore } from '../foundation/Storage.ts';
import { common, gameNames, gameParams, get, textIn, type TextTable } from '../foundation/Texts.ts';
import { collectData, importData, isDataFile, readDataFile, MAX_FILE_BYTES, type Expected, type ImportReport, type Refusal } from './DataFile.ts';

const { div, h2, p, input } = Htmls;

/**
 * Each entry is a pair, Russian then English. The keys `tooLarge`, `notJson` and `otherForm` must
 * equal the refusal kinds of the same name, because refusalText looks them up by kind. The 5 MB
 * and the version are written out in the sentences, so they have to be changed together with
 * MAX_FILE_BYTES and VERSION.
 */
const texts: TextTable = {
  myData: ['Мои данные', 'My data'],
  persistent: ['Это устройство хранит ваши данные постоянно.', 'This device keeps your data persistently.'],
  notPersistent: [
    'Браузер может удалить ваши данные, если на устройстве мало места или сайт долго не открывали. Сохраните их в файл, чтобы не потерять.',
    'The browser may delete your data when the device runs short of space or the site is not opened for a while. Save it to a file to keep it.',
  ],
  persistUnknown: ['Браузер не сообщает, хранит ли он ваши данные постоянно.', 'This browser does not tell whether it keeps your data persistently.'],
  saveData: ['Сохранить мои данные в файл', 'Save my data to a file'],
  loadData: ['Загрузить данные из файла', 'Load data from a file'],
  unchanged: ['Ничего не изменено.', 'Nothing was changed.'],
  tooLarge: ['Файл больше 5 МБ, это не файл данных Mindaro.', 'The file is larger than 5 MB, so it is not a Mindaro data file.'],
  notJson: ['Файл не в формате JSON, это не файл данных Mindaro.', 'The file is not JSON, so it is not a Mindaro data file.'],
  otherForm: ['Это не файл данных Mindaro.', 'This is not a Mindaro data file.'],
  otherVersion: ['Файл данных другой версии ({0}), а эта версия читает только версию 1.', 'The data file is of another version ({0}); this version reads version 1 only.'],
  wrongValue: ['В файле неверное значение ({0}): ожидается {1}.', 'The file has a wrong value for {0}: {1} expected.'],
  writeFailed: ['Устройство не дало сохранить данные.', 'The device refused to store the data.'],
  unreadable: ['Файл не удалось прочитать.', 'The file could not be read.'],
  loading: ['Загрузка…', 'Loading…'],
  // {0} the runs added (one or many), {1} those already present, {2} those left out, if any.
  imported: ['Добавлено результатов: {0}, уже были на устройстве: {1}{2}.', '{0} added, {1} already present{2}.'],
  settingsTaken: ['Настройки взяты из файла.', 'The settings were taken from the file.'],
  oneResult: ['{0}', '{0} result'],
  results: ['{0}', '{0} results'],
  dropped: [', не вошли в 20 лучших своих настроек: {0}', ', {0} not among the 20 best of their settings'],
};

/**
 * The Record type makes a missing entry a type error when a new expected kind is added. The limits
 * in the words are not taken from STEP_BOUNDS and INTERVAL_BOUNDS, so a change there needs one
 * here.
 */
const expected: Readonly<Record<Expected, readonly [ru: string, en: string]>> = {
  integer: ['целое число', 'a whole number'],
  steps: ['число шагов от 1 до 200', 'a number of steps from 1 to 200'],
  mode: ['режим 0, 1 или 2', 'a mode 0, 1 or 2'],
  interval: ['время от 0 до 100 секунд', 'a time from 0 to 100 seconds'],
  seconds: ['время в секундах, не меньше 0', 'a time in seconds, 0 or more'],
  moment: ['момент времени в миллисекундах', 'a moment in milliseconds'],
  parameters: ['набор целочисленных параметров', 'a set of whole-number parameters'],
  switch: ['true или false', 'true or false'],
  names: ['список названий упражнений', 'a list of exercise names'],
  record: ['объект', 'an object'],
  list: ['список', 'a list'],
  exercise: ['название упражнения', 'the name of an exercise'],
};

/** The text with {0}, {1}, … replaced by the values, in one pass: a value is never read as a slot. */
const fill = (text: string, ...values: readonly (string | number)[]): string =>
  text.replace(/\{(\d+)\}/g, (slot, k: string) => String(values[Number(k)] ?? slot));

/** The parts of a data file, as a user knows them; {0} is a number, a name or a label. */
const places: TextTable = {
  moment: ['момент сохранения файла', 'the moment the file was saved'],
  exercises: ['список упражнений', 'the list of exercises'],
  exercise: ['упражнение «{0}»', 'the exercise "{0}"'],
  settings: ['настройки упражнения «{0}»', 'the settings of {0}'],
  results: ['результаты упражнения «{0}»', 'the results of {0}'],
  result: ['результат {1} упражнения «{0}»', 'result {1} of {0}'],
  of: ['{0} — {1}', '{1} of {0}'],
  n: ['число шагов', 'the number of steps'],
  m: ['режим', 'the mode'],
  i: ['максимальное время ответа', 'the maximum response time'],
  t: ['время', 'the time'],
  d: ['дата', 'the date'],
  other: ['параметры', 'the parameters'],
  param: ['параметр «{0}»', 'the parameter "{0}"'],
  globalSettings: ['общие настройки', 'the settings of the app'],
  switch: ['настройка «{0}»', 'the setting "{0}"'],
  closedHelps: ['список закрытых подсказок', 'the list of closed help panels'],
};

/**
 * Member keys that have words of their own in `places`; another key is shown as it stands. A run's
 * `o` is not listed because fieldWords gives it the words of `other`.
 */
const FIELDS: ReadonlySet<string> = new Set(['n', 'm', 'i', 't', 'd', 'other']);

/**
 * Removes tags and soft hyphens from a name or label. The messages are set as plain text, where a
 * tag would appear literally.
 */
const plainWords = (markup: string): string => markup.replace(/<[^>]*>/g, '').replace(/\u00ad/g, '').trim();

/**
 * A field of a data file in the words of a user ("the time of result 1 of Addition"), not its
 * path in the file; a path of no known shape is shown as it is.
 */
export function fieldWords(field: string, col: Column = column()): string {
  const text = (key: string): string => textIn(key, places, col);
  // For "exercises.addition.results.0.t" the parts are exercises, addition, results, 0 and t. A
  // settings path has no run number, so its member lands in `index` and a parameter's name in
  // `key`.
  const [top, name = '', part, index, key, param] = field.split('.');
  // The name can come from the file, so only the table's own keys count: "constructor" is not
  // found through the prototype.
  const title = Object.hasOwn(gameNames, name) ? plainWords(textIn(name, gameNames, col)) : name;
  const label = (key: string, table: TextTable | undefined): string => plainWords(table ? textIn(key, table, col) : key);
  // Joins a member to the thing it belongs to: `whole` alone without a key, otherwise "member of
  // whole", with a parameter named by its label.
  const member = (key: string | undefined, sub: string | undefined, whole: string): string => {
    if (key === undefined) return whole;
    // The inner results go in as values, so a brace in a parameter's name is not filled again.
    // With key `o`, sub `w` and addition this gives: the parameter "Length of numbers" of result 5
    // of Addition.
    if ((key === 'o' || key === 'other') && sub !== undefined) return fill(text('of'), whole, fill(text('param'), label(sub, gameParams[name])));
    const words = key === 'o' ? text('other') : FIELDS.has(key) ? text(key) : key;
    return fill(text('of'), whole, words);
  };
  if (top === 'moment' || (top === 'exercises' && field === 'exercises')) return text(top);
  // A switch is the second part of its path, so it arrives in `name`. A longer path falls back to
  // the words for the whole group.
  if (top === 'globalSettings') return part === undefined && name !== '' ? fill(text('switch'), label(name, common)) : text('globalSettings');
  if (top === 'closedHelps') return text('closedHelps');
  if (top !== 'exercises') return field;
  // A path that ends at the exercise also covers names the app does not know, so the name is shown
  // as written and not as a title.
  if (part === undefined) return fill(text('exercise'), name);
  // The shift of one place for settings: `index` carries the member and `key` the parameter.
  if (part === 'settings') return member(index, key, fill(text('settings'), title));
  if (part === 'results') {
    if (index === undefined) return fill(text('results'), title);
    return member(key, param, fill(text('result'), title, Number(index) + 1));
  }
  return field;
}

/** Why a file was refused, ending in "nothing was changed". */
export function refusalText(refusal: Refusal, col: Column = column()): string {
  const text = (key: string): string => textIn(key, texts, col);
  // The two kinds with details fill slots; the other kinds have a complete sentence stored under
  // their own name.
  const why = refusal.kind === 'otherVersion'
    ? fill(text('otherVersion'), refusal.version)
    : refusal.kind === 'wrongValue'
      ? fill(text('wrongValue'), fieldWords(refusal.field, col), textIn(refusal.expected, expected, col))
      : text(refusal.kind);
  return `${why} ${text('unchanged')}`;
}

/** "412 results added, 37 already present", in the page's language; the settings only when the file had some. */
export function reportText({ added, present, dropped, settings }: ImportReport, col: Column = column()): string {
  const text = (key: string): string => textIn(key, texts, col);
  // The clause brings its own leading comma, so an empty string leaves no trace in the sentence.
  const kept = dropped > 0 ? fill(text('dropped'), dropped) : '';
  // With 3 added, 1 present and 2 dropped, the inner call gives "3 results" and the outer one "3
  // results added, 1 already present, 2 not among the 20 best of their settings."
  const counts = fill(text('imported'), fill(text(added === 1 ? 'oneResult' : 'results'), added), present, kept);
  return settings ? `${counts} ${text('settingsTaken')}` : counts;
}

/**
 * Uses the device's local date. Months count from 0, hence the + 1, and the padding to two digits
 * makes names sort by day: month 0, day 5 ends in 01-05.
 */
export function fileName(moment: number): string {
  const d = new Date(moment);
  const day = [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((v) => String(v).padStart(2, '0')).join('-');
  return `mindaro-data-${day}.json`;
}

/**
 * Shows a message in the block's status line, replacing the previous one and its colour class.
 * Setting textContent keeps field names from a loaded file from being read as markup. Without the
 * block in the page it does nothing.
 */
function report(text: string, kind: 'success' | 'error' | 'info'): void {
  const place = document.getElementById('data-report');
  if (!place) return;
  place.textContent = text;
  place.className = `alert alert-${kind}`;
  place.hidden = false;
}

function download(store: SafeStore): void {
  // One reading of the clock serves both the moment inside the file and the date in its name, so
  // they cannot fall on different days.
  const now = Date.now();
  const url = URL.createObjectURL(new Blob([JSON.stringify(collectData(store, now))], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName(now);
  document.body.append(link);
  link.click();
  link.remove();
  // The URL keeps the blob in memory until it is revoked. Revoking waits for a later task, so the
  // click has been handled by then.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * Takes a chosen file through size check, reading, field check and import, and stops with a
 * message at the first step that fails. The store is first written in importData, so the earlier
 * exits leave it as it was. `imported` runs only after a successful import.
 */
async function load(file: File, store: SafeStore, imported: () => void): Promise<void> {
  // The size is known before reading: a huge file is refused without being read.
  if (file.size > MAX_FILE_BYTES) {
    report(refusalText({ kind: 'tooLarge' }), 'error');
    return;
  }
  // A large file takes a while to merge: the page says so before it starts.
  report(get('loading', texts), 'info');
  // Reading the data and merging it run without a pause and block drawing, so the loading message
  // needs a frame before they begin.
  await new Promise<void>((resolve) => afterFrame(resolve));
  let text: string;
  try {
    // The browser rejects this when the file can no longer be read, for example because it was
    // moved after it was chosen.
    text = await file.text();
  } catch {
    report(`${get('unreadable', texts)} ${get('unchanged', texts)}`, 'error');
    return;
  }
  // Passing the known size spares readDataFile from building a blob of the text just to measure
  // it.
  const data = readDataFile(text, file.size);
  if (!isDataFile(data)) {
    report(refusalText(data), 'error');
    return;
  }
  // Undefined means that the device refused a write and importData put the old items back, so the
  // message below can say that nothing was changed.
  const outcome = importData(store, data);
  if (!outcome) {
    report(`${get('writeFailed', texts)} ${get('unchanged', texts)}`, 'error');
    return;
  }
  report(reportText(outcome), 'success');
  imported();
}

async function showPersistence(): Promise<void> {
  const kept = await storageIsPersistent();
  // Looked up after the wait, because the page may have changed meanwhile. Undefined is tested
  // before true and false: the browser giving no answer has a sentence of its own.
  const place = document.getElementById('data-persistence');
  if (place) place.textContent = get(kept === undefined ? 'persistUnknown' : kept ? 'persistent' : 'notPersistent', texts);
}

/** The block's markup; `bindDataTransfer` makes it work once it is in the page. */
export function dataTransferBlock(): Markup {
  // The ids tie this markup to the functions of this module, which find the elements by them. The
  // status line starts hidden and report reveals it. The file input is hidden too, since the load
  // button opens it.
  return html`${div(
    h2(get('myData', texts)),
    p('').Id('data-persistence'),
    div(
      Button(get('saveData', texts)).Class('btn').Id('export-data-button'),
      Button(get('loadData', texts)).Class('btn').Id('import-data-button'),
      input().Attr('type', 'file').Attr('accept', '.json,application/json').Id('import-data-file').Class('hide'),
    ).Class('form-actions'),
    p('').Id('data-report').Attr('role', 'status').Attr('hidden', 'hidden'),
  ).Class('data-transfer').Id('data-transfer')}`;
}

/** Binds the block's buttons; `imported` runs after a file's items were stored. */
export function bindDataTransfer(imported: () => void, store: SafeStore = storage): void {
  // Not awaited: the buttons work before the browser has answered about persistence.
  void showPersistence();
  const found = document.getElementById('import-data-file');
  // If the element is missing or is not an input, the optional calls below do nothing instead of
  // throwing.
  const fileInput = found instanceof HTMLInputElement ? found : null;
  document.getElementById('export-data-button')?.addEventListener('click', (event) => {
    // Keeps the button from submitting a form that may surround the block.
    event.preventDefault();
    download(store);
  });
  document.getElementById('import-data-button')?.addEventListener('click', (event) => {
    event.preventDefault();
    // Passes the click on to the hidden input, which opens the browser's file dialog.
    fileInput?.click();
  });
  const button = document.getElementById('import-data-button');
  fileInput?.addEventListener('change', () => {
    const file = fileInput.files?.[0];
    // The list is empty when the choice was cleared, and then there is nothing to load.
    if (!file) return;
    // One file at a time; the same file chosen again must fire again.
    button?.setAttribute('disabled', '');
    // The cleanup runs however the load ends, so an unexpected error cannot leave the button
    // disabled. Clearing the value from code fires no change event and so starts no second load.
    void load(file, store, imported).finally(() => {
      fileInput.value = '';
      button?.removeAttribute('disabled');
    });
  });
}
