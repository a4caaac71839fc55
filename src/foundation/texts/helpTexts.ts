// The help articles (phone layout for the help page, desktop layout kept beside it) and the
// welcome text. Both articles share one legend; the desktop one swaps the backspace key for the
// keypad and adds the page's comments and social buttons.
import { config } from '../../config.ts';
import { escapeHtml } from '../Htmls.ts';
import type { Pair } from '../Texts.ts';

/**
 * Holds the sentences of one language, from which the help articles are assembled as HTML strings.
 * One value per language feeds article(), which picks the phone or desktop variant, and the
 * results are stored as Russian-first pairs while the module loads. The welcome text is built
 * separately, through a small link helper that takes its outside addresses from the configuration.
 * Everything here is inserted as markup without escaping, apart from the link addresses. The
 * builders run at load time, so the constants they read have to be defined above the pairs.
 */
interface Words {
  readonly firstHeading: string;
  /**
   * Joined with line breaks into a single paragraph, so each entry becomes one line. Entries may
   * contain their own links.
   */
  readonly serviceLines: readonly string[];
  readonly interfaceHeading: string;
  /**
   * A function because the number of legend entries depends on the layout: article() passes 12 for
   * the phone and 14 for the desktop.
   */
  readonly shotAlt: (entries: number) => string;
  /** Desktop only: the keyboard shortcut that starts a run. */
  readonly spaceStarts: string;
  /**
   * Takes the fifth place in the phone legend, where the desktop legend has the keypad entry; an
   * article never holds both.
   */
  readonly backspace: string;
  readonly keypad: string;
  /** Entries 1-4 and 6-12; the fifth is the backspace key or the keypad. */
  readonly legend: readonly string[];
  /**
   * Appended after the shared entries, so these become numbers 13 and 14 and leave the numbering
   * of the first twelve unchanged.
   */
  readonly desktopOnly: readonly string[];
  /**
   * Optional: when a language leaves it out, its articles end with the legend.
   */
  readonly modes?: { readonly heading: string; readonly lines: readonly string[] };
}

/**
 * Has no modes, so the English articles carry no section about them. The order of the legend
 * matters, because the list numbers come from the position of each entry and refer to the numbered
 * parts of the screenshot.
 */
const en: Words = {
  firstHeading: 'Services',
  serviceLines: [
    '<a href="todayresults">Today’s training results</a>: how today’s attempts at every exercise rank among your saved results.',
    '<a href="settings">Settings</a>: switches for all exercises: hide the timer or the progress bars, turn off the sound or the applause.',
  ],
  interfaceHeading: 'Interface',
  shotAlt: (entries) => `The exercise screen with its parts numbered 1 to ${entries}`,
  spaceStarts: 'Press Space to start an exercise.',
  backspace: 'Backspace key: deletes the last typed character.',
  keypad: 'Numeric keypad: tap the digits of your answer instead of typing them.',
  legend: [
    'Start button: starts the exercise.',
    'Settings: mode, number of steps and the exercise’s own parameters.',
    'Best results table: your top 20 attempts with the current settings, and their chart.',
    'Instructions of the exercise.',
    'Input field: your answer.',
    'Task area: the current step of the exercise.',
    'Time indicator: runs down over your slowest saved time and changes colour as you pass your better times.',
    'Right/wrong icon of the last answer.',
    'Steps passed out of the total.',
    'Current time of the attempt.',
    'Answer speed indicator: green when the answer is faster than the compared result, orange when it is slower.',
  ],
  desktopOnly: [
    'Comments: discuss the exercise with other users.',
    'Social buttons: share the exercise with your friends.',
  ],
};

/**
 * Both languages are shown with the same screenshot, so the legend has to keep the same entries in
 * the same order as the English one. An entry added to or moved in just one of them would make its
 * list numbers disagree with the picture.
 */
const ru: Words = {
  firstHeading: 'Общее',
  serviceLines: [
    '<a href="todayresults">Результаты сегодняшней тренировки</a> — какое место сегодняшние попытки каждого упражнения заняли среди ваших сохраненных результатов.',
    '<a href="settings">Настройки</a> — общие для всех упражнений: можно скрыть таймер или полосы прогресса, выключить звук или аплодисменты.',
  ],
  interfaceHeading: 'Интерфейс',
  shotAlt: (entries) => `Экран упражнения, его элементы пронумерованы от 1 до ${entries}`,
  spaceStarts: 'Упражнение можно начать клавишей «Пробел».',
  backspace: 'Клавиша удаления последнего введенного символа.',
  keypad: 'Цифровая клавиатура: цифры ответа можно нажимать вместо ввода с клавиатуры.',
  legend: [
    'Кнопка запуска упражнения.',
    'Настройки: режим, количество шагов и параметры упражнения.',
    'Таблица лучших результатов: 20 лучших попыток с текущими настройками и их график.',
    'Описание упражнения.',
    'Поле ввода ответа.',
    'Область задания: текущий шаг упражнения.',
    'Индикатор времени: убывает за время вашего самого медленного сохраненного результата и меняет цвет, когда вы проходите отметки лучших результатов.',
    'Значок верного или неверного ответа.',
    'Количество пройденных шагов из общего числа.',
    'Текущее время попытки.',
    'Индикатор скорости текущего ответа: зеленый, если ответ быстрее результата, с которым идет сравнение, оранжевый — если медленнее.',
  ],
  desktopOnly: [
    'Комментарии: обсуждение упражнения с другими пользователями.',
    'Кнопки социальных сетей: поделитесь упражнением с друзьями.',
  ],
  modes: {
    heading: 'Режимы',
    lines: [
      'Режим «Просто» — ознакомительный: ошибки допускаются, упражнение продолжается с того же шага.',
      'Режимы «Нормально» и «Сложно» требуют большей концентрации: после ошибки упражнение начинается заново, а в режиме «Сложно» время на каждый ответ ограничено.',
      'В упражнениях на память режим «Сложно» не включает в результат время запоминания: результатом становится самый медленный ответ, поэтому главное в нем — скорость вспоминания.',
    ],
  },
};

/**
 * Builds one article: services, then the interface section with screenshot and numbered legend,
 * then the modes if the language has them. The desktop flag changes the legend and adds the line
 * about the Space key; the caller has to pass the screenshot that matches it.
 */
function article(w: Words, shot: string, desktop: boolean): string {
  // Rebuilds the full legend around the fifth entry. With the 11 shared entries, the phone gets 4
  // + 1 + 7 = 12, and the desktop adds its two extra ones for 14. A new shared entry among the
  // first four would push the backspace or keypad entry out of step unless the slice positions
  // change too.
  const legend = [...w.legend.slice(0, 4), desktop ? w.keypad : w.backspace, ...w.legend.slice(4), ...(desktop ? w.desktopOnly : [])];
  // The alt text takes its count from the assembled legend, so it follows any change in the number
  // of entries. The list items get their numbers from the ol element, not from the texts.
  const parts = [
    `<h2>${w.firstHeading}</h2>`,
    `<p>${w.serviceLines.join('<br/>')}</p>`,
    `<h2>${w.interfaceHeading}</h2>`,
    `<img class="help-shot" src="${shot}" alt="${w.shotAlt(legend.length)}"/>`,
    desktop ? `<p>${w.spaceStarts}</p>` : '',
    `<ol>${legend.map((entry) => `<li>${entry}</li>`).join('')}</ol>`,
    w.modes ? `<h2>${w.modes.heading}</h2><p>${w.modes.lines.join('<br/>')}</p>` : '',
  ];
  // Parts that do not apply are empty strings, which vanish in the join and leave no empty
  // paragraph or heading behind.
  return parts.join('');
}

/**
 * Russian comes first, as in every Pair. Both languages use one phone screenshot, whose path is
 * relative to the page that shows the article.
 */
export const mobileNewbieInfo: Pair = [article(ru, 'img/mobile-help.png', false), article(en, 'img/mobile-help.png', false)];
/**
 * The desktop variant, with the keypad as fifth entry, the two extra entries and the Space key
 * line.
 */
export const newbieInfo: Pair = [article(ru, 'img/help.png', true), article(en, 'img/help.png', true)];

/**
 * Only the address is escaped, because it lands inside a quoted attribute where a quotation mark
 * would end the value early. The caption goes in as markup. Being a const, this has to stand above
 * newbieText, which calls it during loading.
 */
const link = (address: string, caption: string): string => `<a href="${escapeHtml(address)}">${caption}</a>`;

/**
 * The Russian text has an extra paragraph with the configured feedback and idea links, and the
 * English one stops after the introduction. The help link is relative, so it resolves against the
 * address of the page showing it.
 */
export const newbieText: Pair = [
  '<h4>В Mindaro собрано множество упражнений и игр для развития памяти, внимания и мышления.</h4>'
    + `<p>Если вы здесь впервые, прочитайте ${link('help', 'небольшое введение')}.</p>`
    + `<p>${link(config.feedbackUrl.ru, 'Отзывы и предложения')}<br/>${link(config.newExerciseIdeasUrl.ru, 'Предложить идею для нового упражнения')}</p>`,
  '<h4>Mindaro has many exercises and games to improve your memory, attention and thinking.</h4>'
    + `<p>New here? Read a ${link('help', 'small introduction')}.</p>`,
];
