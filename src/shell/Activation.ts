// Activation: reads the page's control declaration, loads that screen's module and lets its
// control build the frame in place of the placeholder.
import { CONTROL_META, PLACEHOLDER_ATTR, pageRowByModule } from './PageTable.ts';
import { controlModules } from './Controls.ts';
import { MyControl, type ControlClass } from './MyControl.ts';
import { initAnswerClicks, initHelp, initNumpad } from './HtmlBlocks.ts';
import { initControls } from './ControlBinding.ts';
import { checkGsHideControls } from './GlobalSwitches.ts';
import { connectionNeeded, isOffline } from './Offline.ts';

/** The shell's part of an exercise screen: help panel, keypad, answer taps, control binding. */
export function exerciseShell(name: string): void {
  checkGsHideControls();
  initHelp(name);
  initNumpad();
  initAnswerClicks();
  initControls();
}

export interface ControlDeclaration {
  readonly module: string;
  readonly placeholder: string;
}

export function readDeclaration(doc: Document = document): ControlDeclaration | undefined {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${CONTROL_META}"]`);
  const module = meta?.content;
  const placeholder = meta?.getAttribute(PLACEHOLDER_ATTR);
  return module && placeholder ? { module, placeholder } : undefined;
}

/**
 * A screen whose module is not part of the site yet: the frame with the page table's toolbar,
 * and for an exercise its description and keypad, so the page already explains itself.
 */
function frameOnly(module: string): ControlClass {
  const row = pageRowByModule(module);
  return class extends MyControl {
    override hideMenu(): boolean {
      return row?.hideMenu ?? false;
    }

    override init(): void {
      if (row?.exercise) exerciseShell(row.page);
    }
  };
}

async function controlClass(module: string): Promise<ControlClass> {
  const row = pageRowByModule(module);
  if (row?.online && isOffline()) return connectionNeeded(row);
  const load = controlModules[module];
  try {
    return (load && (await load()).Control) || frameOnly(module);
  } catch (error) {
    // Offline, a backend screen's code may not be on the device at all.
    if (row?.online) return connectionNeeded(row);
    throw error;
  }
}

export async function activate(declaration: ControlDeclaration): Promise<void> {
  const Control = await controlClass(declaration.module);
  const placeholder = document.getElementById(declaration.placeholder);
  const body = new Control().get_Body();
  placeholder?.replaceWith(body);
  document.documentElement.dataset.activated = 'true';
  performance.mark?.('mindaro-activated');
}
