// A run asked for before the exercise can start one: a tap on ▶, or a blank typed into the
// answer field, while the page is still finding out whether it runs a contest and loading it.
// The request is kept and the exercise starts the run once it is set up, as the plain page,
// whose set-up is done before the browser hands it any input, does with a tap made while loading.
import { frameIds } from '../foundation/Frame.ts';

let asked = false;
let release: (() => void) | undefined;

const onStart = (event: Event): void => {
  if (!(event.target instanceof Element) || !event.target.closest('.start-button')) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  asked = true;
};

const onKey = (event: KeyboardEvent): void => {
  if (event.key !== ' ' || event.ctrlKey || event.metaKey || event.altKey) return;
  const target = event.target;
  // A blank typed elsewhere (a dialog's field, a button) is that element's own.
  if (target instanceof HTMLElement && target !== document.body && target.id !== frameIds.input) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  if (event.type === 'keyup') asked = true;
};

/** From now on, a start asked for is kept instead of lost. */
export function holdStart(doc: Document = document): void {
  if (release) return;
  asked = false;
  doc.addEventListener('click', onStart, true);
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('keyup', onKey, true);
  release = () => {
    doc.removeEventListener('click', onStart, true);
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('keyup', onKey, true);
    release = undefined;
  };
}

/** The exercise is set up: input goes to it again. True when a start was asked for meanwhile. */
export function takeHeldStart(): boolean {
  release?.();
  const was = asked;
  asked = false;
  return was;
}
