// The help page: the phone-layout introduction, with the annotated picture of an exercise screen.
import './pages.css';
import { named } from '../foundation/Texts.ts';
import { MyControl } from './MyControl.ts';
import { html, setMarkup } from '../foundation/Htmls.ts';
import { mainContainer } from '../foundation/Frame.ts';

export function init(): void {
  setMarkup(mainContainer(), html`<article class="help-page">${named.mobilenewbieinfo}</article>`);
}

export class Control extends MyControl {
  override hideMenu(): boolean {
    return true;
  }

  override init(): void {
    init();
  }
}
