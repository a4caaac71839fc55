// Base class of every screen control: builds the frame, then runs the screen's own init.
import { setIsMobile } from '../foundation/JsUtils.ts';
import { initButtons, initContent, initDialogWindows } from './Core.ts';
import { triggerCreate } from './Widgets.ts';

export class MyControl {
  /** Builds the frame and returns the control's own body, which replaces the placeholder. */
  get_Body(): HTMLElement {
    setIsMobile();
    initDialogWindows();
    initContent();
    const hide = this.hideMenu();
    initButtons(hide);
    this.init();
    if (hide) triggerCreate();
    return document.createElement('div');
  }

  hideMenu(): boolean {
    return false;
  }

  init(): void {}
}

export type ControlClass = new () => MyControl;
