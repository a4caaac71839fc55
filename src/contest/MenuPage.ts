// The menu page: the menu the page comes with, then the weekly contests block, read from the
// published contests and, for a signed-in user, their leagues. The backend's client is not
// loaded here: who is signed in is read from the session kept on the device.
import { insertMarkup } from '../foundation/Htmls.ts';
import { mainContainer } from '../foundation/Frame.ts';
import { MyControl } from '../shell/MyControl.ts';
import { init as menuInit } from '../shell/IndexPage.ts';
import { ContestData, contestData as pageData } from './ContestData.ts';
import { DataService } from '../results/DataService.ts';
import { whenAnswering } from '../shell/Connection.ts';
import { CONTESTS_PATH, DATA_FOLDER } from '../shared/records.ts';
import { signedInUser } from '../results/Session.ts';
import { contestsBlock } from './WayIn.ts';
import './contest.css';

export async function showContestsBlock(data: ContestData = pageData): Promise<void> {
  // Without a connection there are no contests to show yet; the menu works as ever, and once the
  // connection is back the block is read again, through a service that remembers no failure.
  const later = (): void => void whenAnswering(`${DATA_FOLDER}${CONTESTS_PATH}.json`, () => void showContestsBlock(new ContestData(new DataService())));
  if (navigator.onLine === false) {
    later();
    return;
  }
  const block = await contestsBlock(signedInUser(), data);
  const container = mainContainer();
  if (block && container && !container.querySelector('.contests-block')) insertMarkup(container, 'beforeend', block);
  else if (!block && data.connectionLost()) later();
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
