// Base class of every screen control: binds the frame, then runs the screen's own init.
import { setIsMobile } from '../foundation/JsUtils.ts';
import { bindFrame } from './Core.ts';
import { triggerCreate } from './Widgets.ts';

export class MyControl {
  /** Binds the frame and returns the control's own body, which replaces the placeholder. */
  get_Body(): HTMLElement {
    setIsMobile();
    bindFrame();
    this.init();
    if (this.hideMenu()) triggerCreate();
    return document.createElement('div');
  }

  hideMenu(): boolean {
    return false;
  }

  init(): void {}
}

export type ControlClass = new () => MyControl;
