// The screen port of an exercise page: the frame's task area, answer field, step counter, signs,
// results dialog and settings form (SettingsForm.ts); and the frame's view of the run's timer.
import { bindClick, isTouchDevice } from '../foundation/Events.ts';
import { content, mainInput, paceBar, timeBar, timerCell } from '../foundation/Frame.ts';
import { ownMarkup, setText } from '../foundation/Htmls.ts';
import { replaceKeepingFocus } from '../shell/Focus.ts';
import { checkGsHideControls } from '../shell/GlobalSwitches.ts';
import { takeHeldStart } from '../shell/HeldStart.ts';
import { CHECK_EVENT, hideMiniProgressbar, initNewControls, showError, showStep, showSuccess } from '../shell/HtmlBlocks.ts';
import { showResults } from '../shell/Widgets.ts';
import type { ScreenPort, TimerView } from './Ports.ts';
import { readSettings, setSetting, showSettings } from './SettingsForm.ts';

const startButton = (): HTMLElement | null => document.querySelector<HTMLElement>('.start-button');

export const pageScreen: ScreenPort = {
  area: content,
  input: mainInput,
  checkEvent: CHECK_EVENT,
  // The exercises draw their steps as our own markup, with outside words handed in as
  // OutsideText; this is where the engine vouches for it. When the area empties, ▶ has the focus.
  draw: (area, markup) => replaceKeepingFocus(area, ownMarkup(markup), startButton),
  upgrade: initNewControls,
  showStep,
  showAnswer: (right) => (right ? showSuccess() : showError()),
  openResults: showResults,
  hidePaceBar: hideMiniProgressbar,
  applySwitches: checkGsHideControls,
  onStart: (start) => {
    bindClick('.start-button', start);
    // A start asked for while contest mode loaded is made once the set-up that binds ▶ is done.
    if (takeHeldStart()) queueMicrotask(start);
  },
  touchScreen: isTouchDevice,
  showSettings,
  readSettings,
  setSetting,
};

/** Colour classes of the time bar by index. */
const BAR_CLASSES = ['bar-danger', 'bar-warning', 'bar-info', 'bar-success'] as const;

/** The frame's timer cell and bars. */
export function frameTimerView(): TimerView {
  return {
    showTime(text) {
      setText(timerCell(), text);
    },
    showTimeBar(percent, colour, instant) {
      const bar = timeBar();
      if (!bar) return;
      if (colour !== undefined && !bar.classList.contains(BAR_CLASSES[colour])) {
        bar.classList.remove(...BAR_CLASSES);
        bar.classList.add(BAR_CLASSES[colour]);
      }
      bar.classList.toggle('transition-none', instant);
      bar.style.width = `${percent}%`;
      // The stripes move only while there is a bar to see.
      bar.parentElement?.classList.toggle('active', percent > 0);
    },
    showPace(v) {
      const bar = paceBar();
      if (!bar) return;
      bar.className = `bar bar-${v > 0 ? 'success' : 'warning'}`;
      bar.style.width = `${Math.min(100, Math.abs(v))}%`;
    },
  };
}
