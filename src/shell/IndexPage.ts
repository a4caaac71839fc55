// The main menu of the menu page. The page comes with it; a page without one gets it built here.
// The page's control, with the contests block, is MenuPage's.
import './pages.css';
import { setMarkup } from '../foundation/Htmls.ts';
import { mainContainer } from '../foundation/Frame.ts';
import { menu } from './Menu.ts';

export function init(): void {
  const place = mainContainer();
  if (place && !place.querySelector('.main-menu')) setMarkup(place, menu());
}
