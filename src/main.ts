// The application of every page. The build gives each page one script that brings its
// language's texts and its screen's module and then calls boot() with the screen's control, and
// with the screens that no page declares, to be loaded when a page names one of them.
import './shell/style.css';
import { installErrorHandler } from './shell/ErrorHandler.ts';
import { redirectByLanguage } from './shell/SiteLanguage.ts';
import { activate, readDeclaration, type ControlDeclaration } from './shell/Activation.ts';
import { registerWorker } from './shell/Offline.ts';
import type { ControlClass } from './shell/MyControl.ts';
import type { ScreenLoaders } from './shell/Activation.ts';
import { pageRowByModule } from './shell/PageTable.ts';
import { isContestArgument } from './foundation/Games.ts';
import type { ContestHooks } from './engine/Contest.ts';

/** Contest mode of an exercise page: finds out whether the page runs a contest and makes its hooks. */
export type ContestMode = (page: string) => Promise<ContestHooks | undefined>;

/** Outside contest mode: says on an exercise page when its exercise has a contest running. */
export type ContestLine = (page: string) => Promise<void>;

/** An exercise page opened with "#contest" first finds out whether it runs a contest. */
async function contestMode(declaration: ControlDeclaration, install: ContestMode | undefined): Promise<ContestHooks | undefined> {
  const row = pageRowByModule(declaration.module);
  if (!install || !row?.exercise || !isContestArgument(window.location.hash)) return undefined;
  try {
    return await install(row.page);
  } catch {
    // Without the contests list or the backend client the exercise runs as it always does.
    return undefined;
  }
}

/** Outside contest mode, an exercise page says when its exercise has a contest running. */
function contestNews(declaration: ControlDeclaration, line: ContestLine | undefined): void {
  const row = pageRowByModule(declaration.module);
  if (line && row?.exercise && !isContestArgument(window.location.hash)) void line(row.page).catch(() => undefined);
}

export function boot(own: Readonly<Record<string, ControlClass>>, later: ScreenLoaders = {}, contest?: ContestMode, line?: ContestLine): void {
  installErrorHandler();
  registerWorker();
  const start = (): void => {
    redirectByLanguage();
    const declaration = readDeclaration();
    if (declaration) void contestMode(declaration, contest).then((hooks) => activate(declaration, own, later, { contest: hooks })).then(() => contestNews(declaration, line));
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
