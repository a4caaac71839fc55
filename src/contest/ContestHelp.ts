// The help of the pages about contests (contests, login, user): what a weekly contest is and how
// the leagues work. The build writes it into those pages' help dialog, so no script carries it.
import { ownMarkup, type Markup } from '../foundation/Htmls.ts';
import type { Column } from '../foundation/Lang.ts';
import type { Pair } from '../foundation/Texts.ts';

const CONTESTS_HELP: Pair = [
  '<h2>Еженедельные соревнования</h2>'
  + '<p>Каждый понедельник несколько упражнений становятся соревнованиями недели, с одинаковыми для всех настройками. '
  + 'Войдите, откройте соревнование на странице <a href="contests">соревнований</a> и проходите его сколько угодно раз: '
  + 'засчитывается ваше лучшее время за неделю.</p>'
  + '<h2>Лиги</h2>'
  + '<p>В каждом упражнении у вас своя лига: бронзовая, серебряная, золотая, рубиновая или алмазная; все начинают с бронзовой. '
  + 'Таблицы результатов обновляются раз в день. В конце недели самая быстрая пятая часть каждой лиги переходит в лигу выше, '
  + 'самая медленная — в лигу ниже; кто не играл, остаётся в своей.</p>',
  '<h2>Weekly contests</h2>'
  + '<p>Every Monday a few exercises become the week’s contests, with the same settings for everybody. '
  + 'Log in, open a contest on the <a href="contests">contests page</a> and play it as often as you like: '
  + 'your best time of the week counts.</p>'
  + '<h2>Leagues</h2>'
  + '<p>In each exercise you are in a league: Bronze, Silver, Gold, Ruby or Diamond; everybody starts in Bronze. '
  + 'The result tables are updated once a day. When the week is over, the fastest fifth of each league moves up a league '
  + 'and the slowest fifth moves down; anyone who did not play stays where they are.</p>',
];

export function contestsHelp(column: Column): Markup {
  return ownMarkup(CONTESTS_HELP[column]);
}
