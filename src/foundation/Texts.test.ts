// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Pair, TextTable } from './Texts.ts';

/**
 * Only a type: it is erased at run time, so the module is first evaluated inside `load`, after the
 * test has set the language and its mocks.
 */
type TextsModule = typeof import('./Texts.ts');
type Language = 'ru' | 'en';

const languages: readonly Language[] = ['en', 'ru'];

/** A fresh copy of the module whose run language is `lang` (the language is read once per run). */
async function load(lang: Language): Promise<TextsModule> {
  // Set before the import so that the run has its language whenever the module first asks for it,
  // be it while loading or at a later lookup.
  document.documentElement.lang = lang;
  // Empties the module cache, so the import below evaluates the tables and everything they import
  // again. Otherwise the language remembered in Lang.ts, and texts already looked up, would carry
  // over from the previous test.
  vi.resetModules();
  return import('./Texts.ts');
}

/**
 * Parses markup in a detached div, so a test can query its elements and nothing is left in the
 * document to clean up.
 */
function render(markup: string): HTMLDivElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

// Runs after every test, also those that mocked nothing. Resetting the module cache does not
// remove a mock registered with `doMock`, so without this the next `load` would still get the
// changed config or common table.
afterEach(() => {
  vi.doUnmock('../config.ts');
  vi.doUnmock('./texts/common.ts');
  document.documentElement.lang = '';
});

describe('tables', () => {
  // The count of 74 is fixed on purpose: adding or removing a shared row means changing it here
  // and in the next test. The per-exercise tables are compared with the catalogue's ids instead,
  // so a new exercise needs a row in all three, even if its parameter labels are an empty object.
  // Both sides are sorted because order does not matter here.
  it('have 74 shared rows, and a row of each per-exercise table for every exercise of the catalogue, without symbol rules', async () => {
    const t = await load('en');
    const { gameIds } = await import('../shared/catalogue.ts');
    expect(Object.keys(t.common)).toHaveLength(74);
    const names = Object.keys(gameIds).sort();
    for (const table of [t.gameNames, t.gameDescs, t.gameParams]) expect(Object.keys(table).sort()).toEqual(names);
    expect(names).not.toContain('symbolrules');
  });

  it('list exactly the rows of common as named keys', async () => {
    const t = await load('en');
    // Sorted, so the two may be listed in different orders. A key listed twice fails as well,
    // since the keys of an object are unique.
    expect([...t.commonKeys].sort()).toEqual(Object.keys(t.common).sort());
    expect(new Set(t.commonKeys).size).toBe(74);
  });

  // Each case gives the table, the row's key, then the Russian and the English text. A table
  // written with a dot, such as gameParams.nback, means the labels of that one exercise. The
  // samples cover texts that are easily damaged in copying: inline tags, quotes inside markup, a
  // no-break space, arithmetic signs and trailing spaces.
  it.each([
    ['common', 'pressAnyKey', 'Когда будете готовы, нажмите любую кнопку', 'Press any key when ready'],
    ['common', 'consonant', 'Согласный', 'Cons.'],
    ['common', 'maxinterval', 'Максимальное время ответа (сек)', 'Maximum response time (sec)'],
    ['common', 'iesupport', 'Из-за технических ограничений Internet Explorer не поддерживается', 'Internet Explorer is not supported'],
    ['common', 'contestdesc',
      'В начале каждой недели стартуют соревнования по нескольким случайным упражнениям.<br/>Таблицы лучших результатов и места в лигах обновляются один раз в день.<br/>Всего существует пять лиг — бронзовая, серебряная, золотая, рубиновая и алмазная.<br/><br/>',
      'Several random contests start every Monday.<br/>Result tables and league places are updated once a day.<br/>There are five leagues: Bronze, Silver, Gold, Ruby and Diamond.'],
    ['gameNames', 'nback', 'Задача n-назад', 'N-back'],
    ['gameNames', 'numbersequence2', 'Последовательность чисел 2', 'The sequence of numbers 2'],
    ['gameDescs', 'calculation', 'Введите результат вычисления. Ответ вводится с первого знака.', 'Enter the result of the calculation, starting from its first digit.'],
    ['gameDescs', 'inequality',
      'Определите, какое из выражений больше, и введите соответствующий ответ: 1 или 2.<br/>Пример 97 - 62   ?   252 ÷ 4 Ответ 2<br/>Не обязательно вычислять точный результат выражения, достаточно прикинуть его величину.',
      'Determine which of the two expressions is greater and enter 1 or 2.'],
    ['gameDescs', 'countquantity',
      'Посчитайте количество зеленых квадратов. Для ускорения счета старайтесь считать блоками. Чем больше блоки, тем быстрее можно будет посчитать. <br/>Коэффициент заполненности влияет на то, сколько будет зеленых квадратов <br/>2 — примерно 1/2 квадратов, 3 — 1/3 и т.\u00a0д.',
      'Count the green squares and enter their number. Counting them in blocks is faster.'],
    ['gameDescs', 'numbersequence',
      'На все упражнение вам дается один квадрат, заполненный числами. Найдите в нем по порядку все числа, начиная с 11: 11, 12, 13, … В качестве ответа вводится номер строки с текущим числом. <br/>Пример<br/>1: 12 11 15<br/>2: 14 18 13<br/>3: 19 16 17<br/>Ответы <br/>1 1 2 2 1 3 3 2 3 ',
      'Find the numbers 11, 12, 13 … in the square one after another. For each, enter the number of the row that holds it.<br/>Example<br/>1: 12 11 15<br/>2: 14 18 13<br/>3: 19 16 17<br/>Answers<br/>1 1 2 2 1 3 3 2 3 '],
    ['gameDescs', 'findpath',
      "Введите путь, проходящий через все картинки по одному разу. Порядок картинок не важен. Путь всегда начинается с верхней левой клетки <img src='img/findpathinst.png'>",
      "Type in the directions to make a path that crosses all of the above shapes once in any order.<br/><img src='img/findpathinst.png'>"],
    ['gameParams.countquantity', 'k', 'Коэффициент заполненности 1/n', 'Quantity coefficient 1/n'],
    ['gameParams.missingsymbol', 'l', 'Количество чисел', 'Number of numbers'],
    ['gameParams.nback', 'k', 'n', 'n'],
  ])('%s row %s is copied exactly', async (where, key, ru, en) => {
    const t = await load('en');
    // "gameParams.countquantity" splits into the table gameParams and the exercise countquantity;
    // "common" has no dot, so `exercise` is undefined and the table itself is taken.
    const [tableName, exercise] = where.split('.') as [keyof TextsModule, string | undefined];
    const table = (exercise ? t.gameParams[exercise] : t[tableName]) as TextTable;
    // A row is a pair with Russian at index 0 and English at index 1, the same order as `column()`
    // in Lang.ts. Equality is exact, so even a lost trailing space fails.
    expect(table[key]).toEqual([ru, en]);
  });

  it('lists the parameter labels in the order the settings show them', async () => {
    const t = await load('en');
    // Joins each exercise's label keys in the order they were defined, so nback with k before c
    // gives "kc" and swapping them would fail. Exercises without labels join to an empty text,
    // which the filter drops. The order of the exercises themselves is not compared.
    const order = Object.fromEntries(Object.entries(t.gameParams).map(([name, labels]) => [name, Object.keys(labels).join('')]).filter(([, keys]) => keys));
    expect(order).toEqual({
      addition: 'wh', countsymbols: 'kl', findpath: 'c', memorizewordsets: 'c', missingsymbol: 'l',
      switch: 'c', nback: 'kc', sorting: 'kl', countquantity: 'ck', comparison: 'ck',
    });
  });
});

describe.each(languages)('lookups in a %s run', (lang) => {
  // The block runs once per language; `pick` takes the expected text of the language at hand.
  const pick = (ru: string, en: string): string => (lang === 'ru' ? ru : en);

  // A key without a row of its own comes back unchanged. `toString` and `__proto__` are there
  // because a plain property read would find them on the object prototype and return something
  // that is no text. The memorizehold case shows the other side: its row exists, so its empty
  // English text is returned and not the key. Tables are given as functions because they exist
  // only once the test has loaded the module.
  it.each([
    { what: 'a group title that is no key', key: 'Math', table: (t: TextsModule) => t.common, ru: 'Math', en: 'Math' },
    { what: 'the Russian group title', key: 'Математика', table: (t: TextsModule) => t.common, ru: 'Математика', en: 'Математика' },
    { what: 'a key of the empty memorizehold labels', key: 'k', table: (t: TextsModule) => t.gameParams.memorizehold ?? {}, ru: 'k', en: 'k' },
    { what: 'symbolrules, which has no instructions', key: 'symbolrules', table: (t: TextsModule) => t.gameDescs, ru: 'symbolrules', en: 'symbolrules' },
    { what: 'a name of the object prototype', key: 'toString', table: (t: TextsModule) => t.common, ru: 'toString', en: 'toString' },
    { what: 'the prototype key itself', key: '__proto__', table: (t: TextsModule) => t.gameNames, ru: '__proto__', en: '__proto__' },
    { what: 'memorizehold instructions (empty in English)', key: 'memorizehold', table: (t: TextsModule) => t.gameDescs,
      ru: 'На первом этапе необходимо запомнить количество элементов. Далее вам будет показываться выражения вида X → Y что значит что', en: '' },
    { what: 'consonant (an abbreviation in English)', key: 'consonant', table: (t: TextsModule) => t.common, ru: 'Согласный', en: 'Cons.' },
    { what: 'an addition parameter label', key: 'w', table: (t: TextsModule) => t.gameParams.addition ?? {}, ru: 'Длина чисел', en: 'Length of numbers' },
    { what: 'an exercise title', key: 'stroopeffect', table: (t: TextsModule) => t.gameNames, ru: 'Эффект Струпа', en: 'Stroop effect' },
  ])('get of $what', async ({ key, table, ru, en }) => {
    const t = await load(lang);
    expect(t.get(key, table(t))).toBe(pick(ru, en));
  });

  it('labels the symbol rules parameters with their bare keys', async () => {
    const t = await load(lang);
    const labels = t.gameParams.symbolrules ?? {};
    // None of the three has a label, so each lookup falls back to the key. The same holds whether
    // the exercise has an empty label table or none at all, thanks to the default above.
    expect(['k', 'r', 'l'].map((key) => t.get(key, labels))).toEqual(['k', 'r', 'l']);
  });

  it('gives every named text the value of its row', async () => {
    const t = await load(lang);
    expect(t.named.pressAnyKey).toBe(pick('Когда будете готовы, нажмите любую кнопку', 'Press any key when ready'));
    // The two ways to read a shared text, by property and by `get`, must agree for each key; the
    // key is passed as the message so that a failure names the row.
    for (const key of t.commonKeys) expect(t.named[key], key).toBe(t.get(key, t.common));
  });

  it('renders gamemodes as three lines, one per mode', async () => {
    const t = await load(lang);
    const box = render(t.named.gamemodes);
    // The lines are child nodes separated by BR elements, so dropping the BRs leaves one node per
    // mode, and the part before the first colon is its name. Two breaks and three names together
    // rule out a stray break at either end.
    const lines = [...box.childNodes].filter((node) => node.nodeName !== 'BR').map((node) => node.textContent?.split(':')[0]);
    expect(box.querySelectorAll('br')).toHaveLength(2);
    expect(lines).toEqual(lang === 'ru' ? ['Просто', 'Нормально', 'Сложно'] : ['Easy', 'Normal', 'Hard']);
  });
});

describe('named texts', () => {
  it('read the language on first use, not when the module loads', async () => {
    const t = await load('ru');
    // Switches the language between loading and the first read. The module was loaded as Russian,
    // so the English "Save" can only come from a language read at the lookup itself.
    document.documentElement.lang = 'en';
    expect(t.named.save).toBe('Save');
  });

  it('are looked up once: a change of the table later leaves a text read before as it was', async () => {
    const t = await load('en');
    // This first read is what fixes the text; the row is replaced only afterwards. `login`, first
    // read after the change, shows that other keys still resolve normally.
    expect(t.named.logout).toBe('Log out');
    const row = t.common.logout;
    try {
      // The cast only lifts the table's type, so that the test may overwrite a row.
      (t.common as Record<string, unknown>).logout = ['Выйти', 'Leave'];
      expect(t.named.logout).toBe('Log out');
      expect(t.named.login).toBe('Log in');
    } finally {
      // Put back in `finally`, so the table is whole again even when an expectation above fails.
      (t.common as Record<string, unknown>).logout = row;
    }
  });

  it("a key without a row throws naming it, as one a page's table was built without", async () => {
    const t = await load('en');
    const row = t.common.logout;
    try {
      // The row has to go before `logout` is read for the first time: a text already looked up is
      // kept and would not throw.
      delete (t.common as Record<string, unknown>).logout;
      expect(() => t.named.logout).toThrow('"logout"');
    } finally {
      (t.common as Record<string, unknown>).logout = row;
    }
  });
});

// Pairs a shared row with the config setting its addresses come from. The config is imported after
// `load`, so the test and the tables read the same fresh copy, and no address is spelled out here.
describe('configuration values', () => {
  it.each([
    ['locSiteUrl', 'siteUrl'],
    ['feedbackUrl', 'feedbackUrl'],
    ['newexerideasLink', 'newExerciseIdeasUrl'],
  ] as const)('%s comes from config.%s', async (key, setting) => {
    const t = await load('en');
    const { config } = await import('../config.ts');
    expect(t.common[key]).toEqual([config[setting].ru, config[setting].en]);
  });
});

describe('encyclopedia links', () => {
  // These constants are the instructions without a link. The n-back texts end mid-sentence, ready
  // for the link to follow, while both Stroop texts already end in a space or a line break. That
  // is why the link cases below expect a separating space for one and none for the other.
  const nbackRu = 'Введите количество совпадений с предыдущим шагом. Порядок картинок внутри группы не важен. N — на сколько шагов назад вам нужно помнить группы картинок и сравнивать их с текущей. Первый ответ 0 (в общем случае первые N ответов 0). Для подробного ознакомления с задачей прочитайте';
  const nbackEn = 'Enter the number of pictures that match those N steps back. The first N answers are 0. For more information';
  const stroopEn = 'Take the color the upper word is written in (not what it says) and choose the name of that color among the answers.<br/>';
  const stroopRu = 'Возьмите цвет, которым написано верхнее слово (не его значение), и выберите среди ответов название этого цвета. <br/>';
  const wordsRu = 'Запомните последовательность слов. Во второй части упражнения необходимо будет воспроизвести последовательность, указывая слова по их номеру. <br/>Пример<br/>1 Самолет 2 Яблоко 3 Дом <br/>Вторая часть<br/>1 Дом 2 Самолет 3 Яблоко <br/>Ответы 2 3 1<br/>Для запоминания можно использовать прием сюжета - придумайте историю содержащую слова в списке, при вспоминании истории вы сможете вспомнить и последовательность слов.';
  const wordsEn = 'Memorize the order of the words initially presented. After the words are shuffled, type in the new numbers of the words in their original order.<br/>Example<br/>1 Orange 2 Apple 3 Pear <br/>1 Apple 2 Orange 3 Pear <br/>Answers: 2 1 3';

  async function loadWith(encyclopedia: Record<string, { ru: string; en: string }>): Promise<TextsModule> {
    // `doMock` is not hoisted, so its factory can use the `encyclopedia` argument, but it affects
    // only later imports and therefore has to come before `load`. Spreading the real config keeps
    // every other setting, which other rows are built from. `afterEach` removes the mock.
    vi.doMock('../config.ts', async (original) => {
      const real = (await original()) as typeof import('../config.ts');
      return { config: { ...real.config, encyclopedia } };
    });
    return load('en');
  }

  // Compared whole: without an address there is neither a link nor the space that would have come
  // before it.
  it('are left out when no address is configured', async () => {
    const t = await loadWith({});
    expect(t.gameDescs.nback).toEqual([nbackRu, nbackEn]);
    expect(t.gameDescs.stroopeffect).toEqual([stroopRu, stroopEn]);
    expect(t.gameDescs.memorizewordlist).toEqual([wordsRu, wordsEn]);
  });

  // Column 0 is Russian and 1 English. The mnemonics address carries a query and a fragment, to
  // show that an ampersand in an address survives being written into markup and parsed again.
  it.each([
    { name: 'nback', column: 0, text: nbackRu, separator: ' ', address: 'https://ru.example.org/n-back' },
    { name: 'nback', column: 1, text: nbackEn, separator: ' ', address: 'https://en.example.org/n-back' },
    { name: 'stroopeffect', column: 0, text: stroopRu, separator: '', address: 'https://ru.example.org/stroop' },
    { name: 'stroopeffect', column: 1, text: stroopEn, separator: '', address: 'https://en.example.org/stroop' },
    { name: 'memorizewordlist', column: 0, text: wordsRu, separator: ' ', address: 'https://ru.example.org/mnemonics?a=1&b=2#list' },
  ] as const)('follow the $name text in column $column, opening a new window', async ({ name, column, text, separator, address }) => {
    // The config names topics, not exercises: stroopeffect takes its address from `stroop` and
    // memorizewordlist from `mnemonics`.
    const t = await loadWith({
      nback: { ru: 'https://ru.example.org/n-back', en: 'https://en.example.org/n-back' },
      stroop: { ru: 'https://ru.example.org/stroop', en: 'https://en.example.org/stroop' },
      mnemonics: { ru: 'https://ru.example.org/mnemonics?a=1&b=2#list', en: 'https://en.example.org/mnemonics' },
    });
    const value = t.gameDescs[name]?.[column] ?? '';
    // Requires the link to follow the text and its separator directly. The empty default above
    // makes a missing row fail here instead of raising a type error.
    expect(value.startsWith(text + separator + '<a ')).toBe(true);
    const link = render(value).querySelector('a');
    // Read from the parsed element, so the attribute's value is compared in its decoded form,
    // however the ampersand was written in the markup.
    expect(link?.getAttribute('href')).toBe(address);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.textContent).toBe('Wikipedia');
  });

  it('give the English word list no link even when one is configured', async () => {
    const t = await loadWith({ mnemonics: { ru: 'https://ru.example.org/m', en: 'https://en.example.org/m' } });
    // The config does hold an English mnemonics address here, so the missing link is a property of
    // the row and not of the configuration.
    expect(t.gameDescs.memorizewordlist?.[1]).toBe(wordsEn);
  });
});

// Four articles, one per language and device kind. `entries` is the length of the numbered legend,
// `fifth` a word its fifth entry must contain, and `layout` the tags of the top-level elements in
// order. The keyboard version has one more paragraph before the legend and 14 entries instead of
// 12; the Russian articles end with an extra section on the modes.
describe.each([
  { lang: 'en', key: 'mobilenewbieinfo', shot: 'img/mobile-help.png', entries: 12, fifth: /backspace/i,
    headings: ['Services', 'Interface'], layout: 'H2 P H2 IMG OL' },
  { lang: 'en', key: 'newbieinfo', shot: 'img/help.png', entries: 14, fifth: /keypad/i,
    headings: ['Services', 'Interface'], layout: 'H2 P H2 IMG P OL' },
  { lang: 'ru', key: 'mobilenewbieinfo', shot: 'img/mobile-help.png', entries: 12, fifth: /удаления/,
    headings: ['Общее', 'Интерфейс', 'Режимы'], layout: 'H2 P H2 IMG OL H2 P' },
  { lang: 'ru', key: 'newbieinfo', shot: 'img/help.png', entries: 14, fifth: /клавиатура/,
    headings: ['Общее', 'Интерфейс', 'Режимы'], layout: 'H2 P H2 IMG P OL H2 P' },
] as const)('$key in a $lang run', ({ lang, key, shot, entries, fifth, headings, layout }) => {
  async function article(): Promise<HTMLDivElement> {
    const t = await load(lang);
    return render(t.named[key]);
  }

  it('has its sections in order: services, interface with the legend, then (Russian) the modes', async () => {
    const box = await article();
    expect([...box.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(headings);
    // `children` skips text nodes, so only elements count, and tag names are upper case. A wrapper
    // around the sections, or a paragraph moved past the screenshot, changes this string.
    expect([...box.children].map((child) => child.tagName).join(' ')).toBe(layout);
  });

  it('shows the screenshot scaled by the help-shot class, with an alt text', async () => {
    const img = (await article()).querySelector('img');
    expect(img?.getAttribute('src')).toBe(shot);
    expect(img?.classList.contains('help-shot')).toBe(true);
    // The alt text states how many entries the legend has, so changing the list's length means
    // changing the alt text too.
    expect(img?.getAttribute('alt')).toContain(String(entries));
  });

  it('numbers the legend from the start button to the speed indicator', async () => {
    // Takes only direct items of a numbered list, so their position is the number the reader sees.
    const items = [...(await article()).querySelectorAll('ol > li')].map((li) => li.textContent ?? '');
    expect(items).toHaveLength(entries);
    expect(items[4]).toMatch(fifth);
    // Index 11 is the twelfth entry, the speed indicator with its colours from green to orange. It
    // closes the 12-entry legend; in the 14-entry one two more entries follow it.
    expect(items[11]).toMatch(lang === 'ru' ? /зеленый.*оранжевый/ : /green.*orange/);
  });
});

describe.each(languages)('newbietext in a %s run', (lang) => {
  it('links to the help page, and in Russian also to feedback and ideas', async () => {
    const t = await load(lang);
    const { config } = await import('../config.ts');
    const box = render(t.named.newbietext);
    const links = [...box.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(box.querySelector('h4')?.textContent).toContain('Mindaro');
    // The links are compared in document order: the Russian text has help, feedback and ideas, the
    // English one only help. The last two come from the config, so a changed address does not
    // break the test.
    expect(links).toEqual(lang === 'ru' ? ['help', config.feedbackUrl.ru, config.newExerciseIdeasUrl.ru] : ['help']);
    if (lang === 'en') expect(box.querySelector('a')?.textContent).toBe('small introduction');
  });
});

describe('start-up check', () => {
  it('passes on the real tables and leaves every named text resolved', async () => {
    const t = await load('ru');
    expect(() => t.resolveAll()).not.toThrow();
    // A named text that has not been read yet is a getter on `named`; once resolved, it is a plain
    // value. The keys that still have a getter are the ones `resolveAll` left out, and listing
    // them makes a failure name them.
    const unresolved = t.commonKeys.filter((key) => Object.getOwnPropertyDescriptor(t.named, key)?.get);
    expect(unresolved).toEqual([]);
  });

  it('throws naming a named text whose row is missing', async () => {
    vi.doMock('./texts/common.ts', async (original) => {
      const real = (await original()) as typeof import('./texts/common.ts');
      // Copies the real table without `save`. The other rows must stay, so that the error can only
      // be about this one.
      const { save: _dropped, ...rest } = real.common;
      return { ...real, common: rest };
    });
    const t = await load('en');
    // Loading above succeeds even without the row; it is the explicit check that reports it.
    expect(() => t.resolveAll()).toThrow(/"save"/);
  });

  it('throws naming a row whose configured address is missing', async () => {
    vi.doMock('../config.ts', async (original) => {
      const real = (await original()) as typeof import('../config.ts');
      // Leaves out the Russian address while the run below is English. The check must therefore
      // look at both columns of a row, not just the one this run would show.
      return { config: { ...real.config, siteUrl: { en: 'https://example.org/en/' } } };
    });
    const t = await load('en');
    expect(() => t.resolveAll()).toThrow(/common\.locSiteUrl/);
  });

  // Calls the two checks directly with small inputs. `checkRows` takes a key list and a table:
  // `save` has its row, so the error must name `nosuchtext`. `checkPairs` takes the table's name
  // for its message; the one-item row is cast because the type `Pair` would refuse it.
  it.each([
    { what: 'a key list against a table lacking one', run: (t: TextsModule) => t.checkRows(['save', 'nosuchtext'], t.common), error: /"nosuchtext"/ },
    { what: 'the named keys against an empty table', run: (t: TextsModule) => t.checkRows(t.commonKeys, {}), error: /"newbietitle"/ },
    { what: 'a row that is not a pair', run: (t: TextsModule) => t.checkPairs('gameNames', { addition: ['Сложение'] as unknown as Pair }), error: /gameNames\.addition/ },
  ])('checks $what', async ({ run, error }) => {
    const t = await load('en');
    // Wrapped in a function so that `expect` catches the throw; the pattern makes sure the message
    // names the row at fault.
    expect(() => run(t)).toThrow(error);
  });
});
