// Base class of every screen control: binds the frame, then runs the screen's own init.
import { setIsMobile } from '../foundation/JsUtils.ts';
import { bindFrame } from './Core.ts';
import { triggerCreate } from './Widgets.ts';

/** What the page's start-up found out for its screen; the layers above name their members. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface PageContext {}

export class MyControl {
  constructor(protected readonly page: PageContext = {}) {}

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

export type ControlClass = new (page?: PageContext) => MyControl;
