// Touch-aware tap binding, delegated so that elements drawn later are covered too.

/** A device that takes touches; on one without, a keyboard is the way to type. */
export function isTouchDevice(): boolean {
  return 'ontouchstart' in globalThis || (globalThis.navigator?.maxTouchPoints ?? 0) > 0;
}

/** A finger that travels further than this (CSS px) scrolls or swipes; it does not tap. */
const TAP_SLOP = 10;
/** The click a browser may still send after a tap it was told to drop comes within this (ms). */
const CLICK_AFTER_TAP = 800;

interface Touched {
  readonly el: HTMLElement;
  readonly x: number;
  readonly y: number;
}

const moved = (from: Touched, touch: Touch): boolean =>
  Math.hypot(touch.clientX - from.x, touch.clientY - from.y) > TAP_SLOP;

/**
 * Runs the handler for a tap on every element matching the selector, now or later. On a touch
 * device the handler runs as the finger lifts, without waiting for the click; a touch that moves
 * is left to the browser, which scrolls. Keyboard activation of buttons arrives as a click.
 */
export function bindClick(selector: string, handler: (el: HTMLElement) => void, root: ParentNode & EventTarget = document): void {
  const matching = (event: Event): HTMLElement | null => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
    return target && (root as Node).contains(target) ? target : null;
  };
  // The element a tap has just run the handler for, so that its own click does not run it again.
  let tapped: { el: HTMLElement; at: number } | undefined;
  if (isTouchDevice()) {
    const touches = new Map<number, Touched>();
    const forget = (event: Event): void => {
      for (const touch of (event as TouchEvent).changedTouches) touches.delete(touch.identifier);
    };
    root.addEventListener('touchstart', (event) => {
      const el = matching(event);
      if (!el) return;
      for (const touch of (event as TouchEvent).changedTouches) touches.set(touch.identifier, { el, x: touch.clientX, y: touch.clientY });
    }, { passive: true });
    root.addEventListener('touchmove', (event) => {
      for (const touch of (event as TouchEvent).changedTouches) {
        const from = touches.get(touch.identifier);
        if (from && moved(from, touch)) touches.delete(touch.identifier);
      }
    }, { passive: true });
    root.addEventListener('touchcancel', forget, { passive: true });
    root.addEventListener('touchend', (event) => {
      for (const touch of (event as TouchEvent).changedTouches) {
        const from = touches.get(touch.identifier);
        touches.delete(touch.identifier);
        if (!from || moved(from, touch)) continue;
        // Tells the browser to send no click for this tap; other taps keep theirs.
        if (event.cancelable) event.preventDefault();
        tapped = { el: from.el, at: event.timeStamp };
        handler(from.el);
      }
    }, { passive: false });
  }
  root.addEventListener('click', (event) => {
    const el = matching(event);
    if (!el) return;
    event.preventDefault();
    event.stopPropagation();
    if (tapped && tapped.el === el && event.timeStamp - tapped.at < CLICK_AFTER_TAP) {
      tapped = undefined;
      return;
    }
    handler(el);
  });
}
