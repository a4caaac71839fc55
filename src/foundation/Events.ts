// Touch-aware tap binding, delegated so that elements drawn later are covered too.

function hasTouch(): boolean {
  return 'ontouchstart' in globalThis || (globalThis.navigator?.maxTouchPoints ?? 0) > 0;
}

/**
 * Runs the handler for a touch start (on touch devices) or else a tap on every element matching
 * the selector, now or later. Keyboard activation of buttons arrives as a click, so it works too.
 */
export function bindClick(selector: string, handler: (el: HTMLElement) => void, root: ParentNode & EventTarget = document): void {
  let touchedAt = 0;
  const run = (event: Event): void => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
    if (!target || !(root as Node).contains(target)) return;
    event.preventDefault();
    event.stopPropagation();
    handler(target);
  };
  if (hasTouch()) {
    root.addEventListener('touchstart', (event) => {
      touchedAt = event.timeStamp;
      run(event);
    }, { passive: false });
  }
  root.addEventListener('click', (event) => {
    // A touch start already ran the handler; the click the browser synthesises after it must not.
    if (touchedAt !== 0 && event.timeStamp - touchedAt < 800) {
      event.preventDefault();
      return;
    }
    run(event);
  });
}

