// Uncaught errors before activation are written to the console as one line; after it, nothing.
import { IsMobile, log } from '../foundation/JsUtils.ts';

export function errorLine(message: unknown, source: unknown, address: string, line: unknown): string {
  const orEmpty = (v: unknown): string => (v === undefined || v === null || v === '' ? 'empty' : String(v));
  return `${orEmpty(message)} ${orEmpty(source)} ${address} ${String(line ?? '')}`;
}

export function installErrorHandler(): void {
  window.addEventListener('error', (event) => {
    if (IsMobile()) return;
    log(errorLine(event.message, event.filename, window.location.href, event.lineno));
  });
}
