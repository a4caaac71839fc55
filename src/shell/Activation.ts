// Activation: reads the page's control declaration and lets the screen's control bind the frame
// and replace the placeholder. The page's script brings the control with it.
import { CONTROL_META, PLACEHOLDER_ATTR, pageRowByModule } from './PageTable.ts';
import { MyControl, type ControlClass, type PageContext } from './MyControl.ts';
import { initAnswerClicks, initHelp, initNumpad } from './HtmlBlocks.ts';
import { initControls } from './ControlBinding.ts';
import { checkGsHideControls } from './GlobalSwitches.ts';
import { connectionNeeded } from './Offline.ts';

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

export type ScreenLoaders = Readonly<Record<string, () => Promise<{ Control?: ControlClass }>>>;

async function loadLater(module: string, later: ScreenLoaders): Promise<ControlClass | undefined> {
  const load = later[module];
  if (!load) return undefined;
  try {
    return (await load()).Control;
  } catch (error) {
    // Offline, a backend screen's code may not be on the device at all.
    const row = pageRowByModule(module);
    if (row?.online) return connectionNeeded(row);
    throw error;
  }
}

/** Mounts the declared screen: the page's own at once, another one once it has loaded. */
export async function activate(declaration: ControlDeclaration, own: Readonly<Record<string, ControlClass>>, later: ScreenLoaders = {}, page: PageContext = {}): Promise<void> {
  const { module } = declaration;
  const row = pageRowByModule(module);
  // The browser can be sure that there is no network; that it thinks there is proves nothing.
  if (row?.online && navigator.onLine === false) mount(declaration, connectionNeeded(row), page);
  else mount(declaration, own[module] ?? (await loadLater(module, later)) ?? frameOnly(module), page);
}

function mount(declaration: ControlDeclaration, Control: ControlClass, page: PageContext): void {
  const placeholder = document.getElementById(declaration.placeholder);
  const body = new Control(page).get_Body();
  placeholder?.replaceWith(body);
  document.documentElement.dataset.activated = 'true';
  performance.mark?.('mindaro-activated');
}
