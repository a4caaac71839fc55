// The one application script of every page.
import './shell/style.css';
import { installErrorHandler } from './shell/ErrorHandler.ts';
import { resolveAll } from './foundation/Texts.ts';
import { redirectByLanguage } from './shell/SiteLanguage.ts';
import { activate, readDeclaration } from './shell/Activation.ts';

installErrorHandler();
resolveAll();

function start(): void {
  redirectByLanguage();
  const declaration = readDeclaration();
  if (declaration) void activate(declaration);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
