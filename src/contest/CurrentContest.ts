// Whether an exercise page runs a contest, and which: the page was opened with "#contest" and
// the running contests list holds one for its exercise. Only contest mode's code imports this.
import { mainHead } from '../foundation/Frame.ts';
import { named } from '../foundation/Texts.ts';
import { isContestArgument } from '../foundation/Games.ts';
import type { ContestRecord } from '../shared/records.ts';
import { contestOf } from './ContestUtils.ts';

/** The running contests as read when the page opened (empty on a page opened without "#contest"). */
// Read once, before the exercise mounts: the engine then asks for its contest synchronously.
let current: readonly ContestRecord[] = [];

export function setCurrentContests(contests: readonly ContestRecord[]): void {
  current = contests;
}

export function isContest(name: string, hash: string = window.location.hash): boolean {
  return isContestArgument(hash) && contestOf(name, current) !== undefined;
}

/** The exercise's contest; only asked for in contest mode. */
export function getContest(name: string): ContestRecord {
  const contest = contestOf(name, current);
  if (!contest) throw new Error(`No running contest for ${name}`);
  return contest;
}

/**
 * "Weekly contest: " before the page's title. Seen, the prefix is a small line of its own on the
 * toolbar's row, and the exercise's title has the header's whole width below it, so that a long
 * title keeps to two lines on a phone; read aloud (and in the document title) it is one title.
 */
export function gameContestPageInit(): void {
  const head = mainHead();
  const heading = head?.querySelector('h1');
  const exercise = heading?.textContent ?? document.title;
  // The texts break long words at soft hyphens, which the browser's title would show.
  document.title = `${named.weeklycontest}: ${exercise}`.replace(/\u00ad/g, '');
  if (!head || !heading) return;
  const spoken = document.createElement('span');
  spoken.className = 'visually-hidden';
  spoken.textContent = `${named.weeklycontest}: `;
  heading.prepend(spoken);
  const shown = document.createElement('p');
  shown.className = 'contest-prefix';
  shown.setAttribute('aria-hidden', 'true');
  shown.textContent = named.weeklycontest;
  head.prepend(shown);
  head.classList.add('contest-head');
}
