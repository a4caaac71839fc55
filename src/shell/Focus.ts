// Where the focus goes when what held it is drawn over or hidden: it stays where the user was,
// so a keyboard user does not start again from the top of the page.
import { setMarkup, type Markup } from '../foundation/Htmls.ts';

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), select, textarea, summary, [tabindex]:not([tabindex="-1"])';

function focusables(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

function focusedIn(container: Element): HTMLElement | undefined {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== container && container.contains(focused) ? focused : undefined;
}

/**
 * Replaces the markup of a container. A focus inside it moves to the element in the same place
 * among the new ones (the answer button in the same position), else to `fallback`.
 */
export function replaceKeepingFocus(container: HTMLElement, markup: Markup, fallback?: () => HTMLElement | null): void {
  const focused = focusedIn(container);
  const index = focused ? focusables(container).indexOf(focused) : -1;
  setMarkup(container, markup);
  if (!focused) return;
  const list = focusables(container);
  const next = list[Math.min(index, list.length - 1)] ?? fallback?.();
  next?.focus({ preventScroll: true });
}

/** Runs `hide` on a block; a focus inside it goes to `next`. */
export function hideKeepingFocus(block: HTMLElement, hide: () => void, next: () => HTMLElement | null): void {
  const focused = focusedIn(block);
  hide();
  if (focused) next()?.focus({ preventScroll: true });
}

/** Once a dialog has closed, a focus that fell to the page goes to `next`. */
export function returnFocusOnClose(dialog: HTMLDialogElement, next: () => HTMLElement | null): void {
  dialog.addEventListener('close', () => {
    const focused = document.activeElement;
    if (!focused || focused === document.body || !focused.isConnected) next()?.focus({ preventScroll: true });
  });
}
