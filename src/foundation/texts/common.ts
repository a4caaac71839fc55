// The shared texts: labels, messages and help articles, Russian first, English second.
// Values are markup and are inserted unescaped. Three rows are per-deployment addresses.
import { config } from '../../config.ts';
import type { Pair } from '../Texts.ts';
import type { CommonKey } from './keys.ts';
import { mobileNewbieInfo, newbieInfo, newbieText } from './helpTexts.ts';

export { commonKeys, type CommonKey } from './keys.ts';

/**
 * Each row is a pair with Russian at index 0 and English at index 1, and the lookups in Texts.ts
 * pick one by column number, so swapping the two would show the wrong language without any error.
 * The Record type makes the compiler demand a row for every CommonKey. At start-up resolveAll
 * checks again that each row holds exactly two strings, so an address left undefined in the
 * configuration stops the run with an error naming its key. Since values go in as markup, a
 * literal ampersand or angle bracket has to be written as an entity. Address rows carry the
 * configured values as they are, unescaped.
 */
export const common: Readonly<Record<CommonKey, Pair>> = {
  // Dialogs and the exercise settings form.
  newbietitle: ['Помощь', 'Help'],
  settings: ['Настройки', 'Settings'],
  results: ['Результаты', 'Results'],
  chart: ['График', 'Chart'],
  empty: ['Пусто', 'Empty'],
  mode: ['Режим', 'Mode'],
  easy: ['Просто', 'Easy'],
  normal: ['Нормально', 'Normal'],
  hard: ['Сложно', 'Hard'],
  gamemodes: ['Просто: допускаются ошибки<br/>Нормально: в случае ошибки полный рестарт упражнения<br/>Сложно: нормально + ограничение по времени на ответ', 'Easy: errors are allowed<br/>Normal: the exercise restarts after an error<br/>Hard: normal, with a time limit for each answer'],
  maxinterval: ['Максимальное время ответа (сек)', 'Maximum response time (sec)'],
  stepnumbers: ['Количество шагов', 'Number of steps'],

  // Exercise runs.
  pressAnyKey: ['Когда будете готовы, нажмите любую кнопку', 'Press any key when ready'],
  resultsaved: ['Результат сохранен, вы можете покинуть страницу', 'The result is saved, now you can leave the page'],
  saving: ['Сохранение...', 'Saving...'],
  iesupport: ['Из-за технических ограничений Internet Explorer не поддерживается', 'Internet Explorer is not supported'],

  // Answer and task labels of single exercises.
  color: ['Цвет', 'Color'],
  colorName: ['Название', 'Name'],
  odd: ['Нечетный', 'Odd'],
  even: ['Четный', 'Even'],
  consonant: ['Согласный', 'Cons.'],
  vowel: ['Гласный', 'Vowel'],

  // Index page and help.
  math: ['Математика', 'Math'],
  attention: ['Концентрация', 'Concentration'],
  memory: ['Память', 'Memory'],
  logic: ['Мышление', 'Thinking'],
  services: ['Сервисы', 'Services'],
  todayresults: ['Результаты сегодняшней тренировки', 'Today’s training results'],
  locSiteUrl: [config.siteUrl.ru, config.siteUrl.en],
  mobilenewbieinfo: mobileNewbieInfo,

  // Global settings page.
  hideTimer: ['Скрыть таймер', 'Hide the timer'],
  hideProgressBar: ['Скрыть прогресс-бар', 'Hide the progress bar'],
  hideMiniProgressBar: ['Скрыть второй прогресс-бар', 'Hide the second progress bar'],
  disableSound: ['Выключить звук', 'Disable sound'],
  disableApplause: ['Выключить аплодисменты', 'Disable applause'],
  save: ['Сохранить', 'Save'],
  operationcomplete: ['Операция выполнена успешно', 'The operation completed successfully'],

  // Login page.
  login: ['Вход', 'Log in'],
  logout: ['Выход', 'Log out'],
  username: ['Имя пользователя', 'Username'],
  password: ['Пароль', 'Password'],
  signup: ['Регистрация', 'Sign up'],
  email: ['Почта', 'Email'],
  forgotpassword: ['Забыли пароль?', 'Forgot password?'],
  resetpassword: ['Сменить пароль', 'Change password'],
  emailsent: ['Письмо отправлено к вам на почту', 'An email has been sent'],

  // Contests and leagues.
  weeklycontest: ['Еженедельное соревнование', 'Weekly contest'],
  contestdesc: ['В начале каждой недели стартуют соревнования по нескольким случайным упражнениям.<br/>Таблицы лучших результатов и места в лигах обновляются один раз в день.<br/>Всего существует пять лиг — бронзовая, серебряная, золотая, рубиновая и алмазная.<br/><br/>', 'Several random contests start every Monday.<br/>Result tables and league places are updated once a day.<br/>There are five leagues: Bronze, Silver, Gold, Ruby and Diamond.'],
  nextupdate: ['Следующее обновление лиг и таблиц результатов через', 'Next update of the leagues and result tables in'],
  leagueplaces: ['Позиции в лигах', 'League places'],
  emptyleague: ['Лига не определена', 'League is not defined'],
  place: ['место', 'place'],
  bronze: ['Бронзовая', 'Bronze'],
  silver: ['Серебряная', 'Silver'],
  gold: ['Золотая', 'Gold'],
  ruby: ['Рубиновая', 'Ruby'],
  diamond: ['Алмазная', 'Diamond'],

  // Rows no screen shows: page titles and descriptions, spare labels and addresses.
  newbieinfo: newbieInfo,
  newbietext: newbieText,
  feedback: ['Отзывы и предложения', 'Feedback'],
  feedbackUrl: [config.feedbackUrl.ru, config.feedbackUrl.en],
  newbrain: ['Предложить идею для нового упражнения', 'Suggest an idea for a new exercise'],
  newexerideasLink: [config.newExerciseIdeasUrl.ru, config.newExerciseIdeasUrl.en],
  maintitle: ['Упражнения для тренировки мозга', 'Brain training exercises'],
  maindesc: ['Бесплатные упражнения для тренировки и развития мозга', 'Free brain training exercises'],
  gamedesc: ['Упражнение для развития мозга. Раздел', 'Brain training exercise. Section'],
  discussion: ['Обсуждения', 'Discussions'],
  comments: ['Обсуждение', 'Discussion'],
  other: ['Прочее', 'Other'],
  contests: ['Соревнования', 'Contests'],
  currentcontests: ['Текущие еженедельные соревнования', 'Current weekly contests'],
  games: ['Игры', 'Games'],
  user: ['Пользователь', 'User'],
  notfound: ['Страница не найдена', 'Page not found'],
};
