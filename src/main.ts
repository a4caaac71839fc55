// The application of every page. The build gives each page one script that brings its
// language's texts and its screen's module and then calls boot() with the screen's control, and
// with the screens that no page declares, to be loaded when a page names one of them.
import './shell/style.css';
import { installErrorHandler } from './shell/ErrorHandler.ts';
import { redirectByLanguage } from './shell/SiteLanguage.ts';
import { activate, readDeclaration } from './shell/Activation.ts';
import { registerWorker } from './shell/Offline.ts';
import type { ControlClass } from './shell/MyControl.ts';
import type { ScreenLoaders } from './shell/Activation.ts';

export function boot(own: Readonly<Record<string, ControlClass>>, later: ScreenLoaders = {}): void {
  installErrorHandler();
  registerWorker();
  const start = (): void => {
    redirectByLanguage();
    const declaration = readDeclaration();
    if (declaration) void activate(declaration, own, later);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
