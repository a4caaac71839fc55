// The shell's control binding of an exercise screen: shows the exercise area and wires the mode
// buttons and the backspace key. Called once, after the settings form is built.
import { triggerCreate } from './Widgets.ts';
import { bindClick } from '../foundation/Events.ts';
import { controlsForm, mainContent, mainInput } from '../foundation/Frame.ts';

function modeField(): HTMLInputElement | null {
  return controlsForm()?.querySelector<HTMLInputElement>('input[name="m"]') ?? null;
}

/** Moves the check mark to the button of the given mode. */
function markMode(mode: string): void {
  for (const btn of document.querySelectorAll<HTMLElement>('.mode-btn')) {
    const on = btn.dataset.mode === mode;
    btn.classList.toggle('mode-current', on);
    btn.setAttribute('aria-pressed', String(on));
    if (on) btn.dataset.icon = 'check';
    else delete btn.dataset.icon;
  }
}

function bindModeButtons(): void {
  for (const btn of document.querySelectorAll<HTMLElement>('.mode-btn')) {
    btn.addEventListener('click', (event) => {
      event.preventDefault();
      const mode = btn.dataset.mode ?? '0';
      const field = modeField();
      if (field) field.value = mode;
      document.getElementById('interval-control')?.classList.toggle('hide', mode !== '2');
      markMode(mode);
    });
  }
}

export function initControls(): void {
  mainContent()?.classList.remove('hide');
  bindModeButtons();
  bindClick('#backspace-button', () => {
    const input = mainInput();
    if (input && input.value !== '') input.value = input.value.slice(0, -1);
  });
  triggerCreate();
  markMode(modeField()?.value ?? '');
}
