// General browser functions: form reading, lenient booleans, browser tests, cookies, the mobile
// flag, touch-aware click binding and work put off until a frame is drawn.

export { shuffleArray } from './Utils.ts';

export type FormRecord = Record<string, string | string[]>;

/** Submittable fields of a form, in document order; repeated names collect into arrays. */
export function serializeJson(form: HTMLFormElement): FormRecord {
  const out: FormRecord = {};
  for (const [name, value] of new FormData(form)) {
    const text = typeof value === 'string' ? value : value.name;
    const prev = out[name];
    if (prev === undefined) out[name] = text;
    else if (Array.isArray(prev)) prev.push(text);
    else out[name] = [prev, text];
  }
  return out;
}

/** A bool unchanged; "true"/"yes"/"1" true, "false"/"no"/"0" false, other non-empty text true. */
export function parseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return false;
  const text = value.toLowerCase();
  if (text === 'false' || text === 'no' || text === '0') return false;
  return text !== '';
}

function userAgent(): string {
  return globalThis.navigator?.userAgent ?? '';
}

/** Work asked for before the coming frame, which one frame request serves (undefined until some is). */
let coming: (() => void)[] | undefined;
/** Every list of work not yet run, so that a page hidden before the work's turn runs it then. */
const pending = new Set<(() => void)[]>();
/** Whether the page's hiding is listened for: once for good, which costs less than at every call. */
let listening = false;

function runList(list: (() => void)[]): void {
  if (!pending.delete(list)) return;
  for (const work of list) work();
}

/**
 * Runs work once the page's next frame has been drawn, behind whatever else waits then, so that
 * it does not delay what the user sees; at once on a hidden page, which draws no frame to wait for.
 */
export function afterFrame(work: () => void): void {
  if (document.hidden || typeof requestAnimationFrame !== 'function') {
    work();
    return;
  }
  if (!coming) {
    const list: (() => void)[] = [];
    coming = list;
    if (!listening) document.addEventListener('visibilitychange', runPending);
    listening = true;
    pending.add(list);
    requestAnimationFrame(() => {
      if (coming === list) coming = undefined;
      later(() => runList(list));
    });
  }
  coming.push(work);
}

/** A page hidden before its frame draws none: the work does not wait until it shows again. */
function runPending(): void {
  if (!document.hidden) return;
  coming = undefined;
  for (const list of [...pending]) runList(list);
}

interface TaskScheduler {
  postTask(work: () => void, options: { priority: 'background' }): Promise<unknown>;
}

function later(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') scheduler.postTask(work, { priority: 'background' }).catch(() => undefined);
  else setTimeout(work, 0);
}

export function isApple(): boolean {
  return /iphone|ipod|ipad/i.test(userAgent());
}

export function isFirefox(): boolean {
  return userAgent().toLowerCase().includes('firefox');
}

export function isIE(): boolean {
  return userAgent().includes('MSIE');
}

export function log(value: unknown): void {
  globalThis.console?.log(value);
}

// ---- mobile flag ---------------------------------------------------------------------------

// Set once by activation; the window error handler, installed earlier, reads it.
let mobile = false;

/** False until activation starts; silences the window error handler once set. */
export function IsMobile(): boolean {
  return mobile;
}

export function setIsMobile(): void {
  mobile = true;
}

// ---- cookies -------------------------------------------------------------------------------

export interface CookieOptions {
  expires?: number | Date;
  path?: string;
  domain?: string;
  secure?: boolean;
  raw?: boolean;
}

export function cookie(name: string): string | null;
export function cookie(name: string, value: string | null, options?: CookieOptions): void;
export function cookie(name: string, value?: string | null, options: CookieOptions = {}): string | null | void {
  const key = encodeURIComponent(name);
  if (value === undefined) {
    for (const part of document.cookie ? document.cookie.split('; ') : []) {
      const eq = part.indexOf('=');
      if (eq < 0 || part.slice(0, eq) !== key) continue;
      const raw = part.slice(eq + 1);
      try {
        return options.raw ? raw : decodeURIComponent(raw);
      } catch {
        return raw;
      }
    }
    return null;
  }
  let expires = options.expires;
  if (value === null) expires = -1;
  const text = value === null ? '' : options.raw ? value : encodeURIComponent(value);
  let line = `${key}=${text}`;
  if (expires !== undefined) {
    const date = typeof expires === 'number' ? new Date(Date.now() + expires * 864e5) : expires;
    line += `; expires=${date.toUTCString()}`;
  }
  if (options.path) line += `; path=${options.path}`;
  if (options.domain) line += `; domain=${options.domain}`;
  if (options.secure) line += '; secure';
  document.cookie = line;
}

export { bindClick } from './Events.ts';
