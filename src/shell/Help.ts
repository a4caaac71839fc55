// The help page: the phone-layout introduction, with the annotated picture of an exercise screen.
import './pages.css';
import { named } from '../foundation/Texts.ts';
import { MyControl } from './MyControl.ts';
import { MainContainer } from './HtmlBlocks.ts';

export function init(): void {
  MainContainer().innerHTML = `<article class="help-page">${named.mobilenewbieinfo}</article>`;
}

export class Control extends MyControl {
  override hideMenu(): boolean {
    return true;
  }

  override init(): void {
    init();
  }
}
