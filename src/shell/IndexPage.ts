// The main menu page. The page comes with its menu; a page without one gets it built here.
import './pages.css';
import { setMarkup } from '../foundation/Htmls.ts';
import { mainContainer } from '../foundation/Frame.ts';
import { MyControl } from './MyControl.ts';
import { menu } from './Menu.ts';

export function init(): void {
  const place = mainContainer();
  if (place && !place.querySelector('.main-menu')) setMarkup(place, menu());
}

export class Control extends MyControl {
  override hideMenu(): boolean {
    return true;
  }

  override init(): void {
    init();
  }
}
