// The application of every page. Each language folder has a small entry script of its own
// (entry-en.ts, entry-ru.ts) that brings that language's texts and then calls boot().
import './shell/style.css';
import { installErrorHandler } from './shell/ErrorHandler.ts';
import { redirectByLanguage } from './shell/SiteLanguage.ts';
import { activate, readDeclaration } from './shell/Activation.ts';
import { registerWorker } from './shell/Offline.ts';

function start(): void {
  redirectByLanguage();
  const declaration = readDeclaration();
  if (declaration) void activate(declaration);
}

export function boot(): void {
  installErrorHandler();
  registerWorker();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
