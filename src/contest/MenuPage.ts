// The menu page: the menu the page comes with, then the weekly contests block, read from the
// published contests and, for a signed-in user, their leagues. The backend's client is not
// loaded here: who is signed in is read from the session kept on the device.
import { insertMarkup } from '../foundation/Htmls.ts';
import { mainContainer } from '../foundation/Frame.ts';
import { MyControl } from '../shell/MyControl.ts';
import { init as menuInit } from '../shell/IndexPage.ts';
import { contestData as pageData, type ContestData } from './ContestData.ts';
import { signedInUser } from '../results/Session.ts';
import { contestsBlock } from './WayIn.ts';
import './contest.css';

export async function showContestsBlock(data: ContestData = pageData): Promise<void> {
  // Without a connection there are no contests to show; the menu works as ever.
  if (navigator.onLine === false) return;
  const block = await contestsBlock(signedInUser(), data);
  const container = mainContainer();
  if (block && container) insertMarkup(container, 'beforeend', block);
}

export class Control extends MyControl {
  override hideMenu(): boolean {
    return true;
  }

  override init(): void {
    menuInit();
    void showContestsBlock();
  }
}
