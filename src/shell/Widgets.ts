// The widget layer on native HTML: dialogs are <dialog>, collapsible sections are <details>,
// sliders are a number field paired with a range control. `triggerCreate` upgrades markup that
// was inserted as text since the last call.

import { returnFocusOnClose } from './Focus.ts';
import { dialog } from '../foundation/Frame.ts';

const ENHANCED = 'data-enhanced';

/** Pairs every not yet upgraded slider field (`input[data-type=range]`) with a range control. */
function upgradeSliders(root: ParentNode): void {
  for (const field of root.querySelectorAll<HTMLInputElement>(`input[data-type="range"]:not([${ENHANCED}])`)) {
    field.setAttribute(ENHANCED, '');
    const range = document.createElement('input');
    range.type = 'range';
    range.min = field.min;
    range.max = field.max;
    range.step = field.step || '1';
    range.value = field.value;
    range.tabIndex = -1;
    range.className = 'slider-range';
    const label = field.getAttribute('aria-label') ?? field.labels?.[0]?.textContent ?? field.name;
    range.setAttribute('aria-label', label);
    const wrap = document.createElement('div');
    wrap.className = 'slider';
    field.replaceWith(wrap);
    wrap.append(field, range);
    field.classList.add('slider-value');
    // Hard mode may write a fraction (3.3) into the field; that must not mark it invalid.
    field.step = 'any';
    range.addEventListener('input', () => {
      field.value = range.value;
    });
    field.addEventListener('input', () => {
      if (field.value !== '') range.value = field.value;
    });
    // Keep the typed value inside the bounds once the user is done with the field.
    field.addEventListener('change', () => {
      const min = Number(field.min);
      const max = Number(field.max);
      const v = Number(field.value);
      if (field.value === '' || Number.isNaN(v)) field.value = range.value;
      else field.value = String(Math.min(max, Math.max(min, Math.round(v))));
      range.value = field.value;
    });
  }
}

/** Buttons marked with data-role="button" get the button look. */
function upgradeButtons(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>(`[data-role="button"]:not([${ENHANCED}])`)) {
    el.setAttribute(ENHANCED, '');
    el.classList.add('btn');
    if (el.dataset.inline === 'true') el.classList.add('btn-inline');
    if (el.tagName === 'A' && !el.hasAttribute('role') && !el.hasAttribute('href')) el.setAttribute('role', 'button');
  }
}

export function triggerCreate(root: ParentNode = document): void {
  upgradeSliders(root);
  upgradeButtons(root);
}

// ---- dialogs -------------------------------------------------------------------------------

/** Opens a dialog over the screen; the screen underneath keeps its state. */
export function openDialog(name: string): void {
  const d = dialog(name);
  if (d && !d.open) d.showModal();
}

export function closeDialog(name: string): void {
  dialog(name)?.close();
}

export function showResults(): void {
  openDialog('results');
}

/**
 * Close buttons inside a dialog close it; Escape closes it natively. A focus that had no place
 * to return to (the dialog opened at the end of a run) goes to ▶, else to the dialog's button.
 */
export function bindDialogs(): void {
  for (const d of document.querySelectorAll<HTMLDialogElement>('dialog.page-dialog')) {
    const name = d.id.replace(/-dialog$/, '');
    returnFocusOnClose(d, () =>
      document.querySelector<HTMLElement>('.start-button') ?? document.querySelector<HTMLElement>(`[data-dialog="${name}"]`));
  }
  document.addEventListener('click', (event) => {
    const closer = event.target instanceof Element ? event.target.closest('[data-close-dialog]') : null;
    closer?.closest('dialog')?.close();
  });
}
