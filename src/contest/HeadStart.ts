// The head of an exercise page runs this while the rest of the page is still arriving. Opened
// with "#contest", the page then asks at once for what contest mode begins with, the contests
// list and the signed-in user's leagues, and loads contest mode's code and, for a signed-in user,
// the backend's client meanwhile; the page's script takes all of it over (see HeadRequests.ts).
// The build writes in the stored session's key and the files of that code, so that this script,
// which comes with every exercise page, brings no configuration along.
import { isContestArgument } from '../foundation/Games.ts';
import { sessionOf } from '../results/Session.ts';
import { readDeviceJson } from '../foundation/Storage.ts';
import { startRequest } from '../shell/HeadRequests.ts';
import { CONTESTS_PATH, DATA_FOLDER, userLeaguePath } from '../shared/records.ts';

/** What the build writes into the script for its page. */
export interface HeadStartData {
  /** The stored session's key (SESSION_KEY). */
  readonly session?: string;
  /** Contest mode's file. */
  readonly contestMode?: string;
  /** The backend client's file. */
  readonly client?: string;
}

function preload(href: string | undefined): void {
  if (!href) return;
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = href;
  document.head.append(link);
}

export function headStart(data: HeadStartData): void {
  if (!isContestArgument(window.location.hash)) return;
  startRequest(`${DATA_FOLDER}${CONTESTS_PATH}.json`);
  preload(data.contestMode);
  const session = data.session === undefined ? undefined : sessionOf(readDeviceJson(data.session));
  if (!session) return;
  startRequest(`${DATA_FOLDER}${userLeaguePath(session.id)}.json`);
  preload(data.client);
}
