// The server's log: one short line per entry in a file per day (mode 0600), a size cap per day,
// old days deleted, and no e-mail addresses, session tokens or keys in any line.
import { closeSync, fchmodSync, fstatSync, mkdirSync, openSync, readdirSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';
import { wholeNumberFrom } from './settings.ts';

export interface LogSettings {
  folder: string;
  /** Days of files kept, today included. */
  days: number;
  /** Bytes written per day at most; the lines after that are counted, not written. */
  maxBytesPerDay: number;
  /** Written over wherever it appears (the master key). */
  secrets?: readonly string[];
  now?: () => Date;
}

export const DEFAULT_LOG_DAYS = 7;
export const DEFAULT_LOG_MB_PER_DAY = 20;
const MAX_LINE = 300;
// Also the files of the logger Parse Server brings along, from earlier versions.
const FILE = /^(?:server-|parse-server\.(?:info|err)\.)(\d{4}-\d{2}-\d{2})(?:\.log)?$/;

const EMAIL = /[^\s"'<>@,;:()[\]]+@[^\s"'<>@,;:()[\]]+\.[^\s"'<>@,;:()[\]]+/g;
// Session tokens ("r:" and 32 hex digits), reset tokens and other long random strings.
const TOKEN = /\br:[0-9a-f]{16,}\b|\b(?=[\w-]*\d)(?=[\w-]*[A-Za-z])[\w-]{24,}\b/g;

/** The line for one entry, with what must not be kept written over. */
export function logLine(time: Date, level: string, parts: readonly unknown[], secrets: readonly string[] = []): string {
  let text = parts.map(describe).filter((p) => p !== '').join(' ');
  for (const secret of secrets) if (secret) text = text.split(secret).join('[key]');
  text = text.replace(EMAIL, '[e-mail]').replace(TOKEN, '[token]').replace(/\p{Cc}+/gu, ' ').trim();
  if (text.length > MAX_LINE) text = `${text.slice(0, MAX_LINE - 1)}…`;
  return `${time.toISOString()} ${level} ${text}\n`;
}

/** Errors as their code and message (no stack), plain values as text, anything else left out. */
function describe(part: unknown): string {
  if (typeof part === 'string') return part.replace(/:\s*$/, '');
  if (typeof part === 'number' || typeof part === 'boolean') return String(part);
  if (part && typeof part === 'object') {
    const { code, message } = part as { code?: unknown; message?: unknown };
    if (typeof message === 'string') return typeof code === 'number' || typeof code === 'string' ? `[${code}] ${message}` : message;
  }
  return '';
}

export class ServerLog {
  readonly #settings: Required<LogSettings>;
  #day = '';
  #fd: number | undefined;
  #written = 0;
  #dropped = 0;

  constructor(settings: LogSettings) {
    this.#settings = { secrets: [], now: () => new Date(), ...settings };
    mkdirSync(this.#settings.folder, { recursive: true, mode: 0o700 });
  }

  /** The interface Parse Server calls for its logger adapter. */
  log(level: string, ...parts: unknown[]): void {
    // A refusal whose detail went into the line before it comes again as "Parse error":
    // one line per refused request is enough.
    if (typeof parts[0] === 'string' && parts[0].startsWith('Parse error') && (parts[1] as { message?: unknown } | undefined)?.message === 'Permission denied') return;
    this.write(level, parts);
  }

  write(level: string, parts: readonly unknown[]): void {
    const now = this.#settings.now();
    this.#open(now.toISOString().slice(0, 10));
    if (this.#fd === undefined) return;
    const line = logLine(now, level, parts, this.#settings.secrets);
    const bytes = Buffer.byteLength(line);
    if (this.#written + bytes > this.#settings.maxBytesPerDay) {
      this.#dropped++;
      return;
    }
    this.#append(line, bytes);
  }

  /** Parse Server's log query (master key only); the files are read on the server instead. */
  query(_options: unknown, callback?: (results: unknown[]) => void): Promise<unknown[]> {
    callback?.([]);
    return Promise.resolve([]);
  }

  close(): void {
    this.#closeDay();
  }

  #append(line: string, bytes: number): void {
    if (this.#fd === undefined) return;
    try {
      writeSync(this.#fd, line);
      this.#written += bytes;
    } catch {
      // A full disk must not take the server down with it.
    }
  }

  #open(day: string): void {
    if (day === this.#day) return;
    this.#closeDay();
    this.#day = day;
    const file = path.join(this.#settings.folder, `server-${day}.log`);
    try {
      this.#fd = openSync(file, 'a', 0o600);
      // An existing file keeps the mode it had; the log is for its owner only.
      fchmodSync(this.#fd, 0o600);
      this.#written = fstatSync(this.#fd).size;
    } catch {
      this.#fd = undefined;
    }
    this.#prune(day);
  }

  #closeDay(): void {
    if (this.#fd === undefined) return;
    if (this.#dropped > 0) {
      const note = logLine(this.#settings.now(), 'warn', [`${this.#dropped} more lines left out: the day's log reached its size limit`]);
      this.#append(note, 0);
      this.#dropped = 0;
    }
    closeSync(this.#fd);
    this.#fd = undefined;
  }

  /** Deletes the files of days before the kept ones. */
  #prune(today: string): void {
    const oldest = new Date(`${today}T00:00:00Z`);
    oldest.setUTCDate(oldest.getUTCDate() - (this.#settings.days - 1));
    const limit = oldest.toISOString().slice(0, 10);
    let names: string[] = [];
    try {
      names = readdirSync(this.#settings.folder);
    } catch {
      return;
    }
    for (const name of names) {
      const day = FILE.exec(name)?.[1];
      if (day !== undefined && day < limit) {
        try {
          unlinkSync(path.join(this.#settings.folder, name));
        } catch {
          // gone already
        }
      }
    }
  }
}

/** The server's own lines: its notes and errors, kept in the day's file (cleaned) and shown as they are. */
export interface ServerLines {
  info(line: string): void;
  error(line: string): void;
  /** Kept only, for what the console already says in its own words. */
  keep(level: 'info' | 'error', line: string): void;
}

export interface Console {
  info(line: string): void;
  error(line: string): void;
}

export function serverLines(file: Pick<ServerLog, 'write'>, show: Console): ServerLines {
  // A note of several lines (the contest job's summary) stays readable as several entries.
  const keep = (level: 'info' | 'error', text: string) => {
    for (const line of text.split('\n')) if (line.trim() !== '') file.write(level, [line]);
  };
  return {
    info: (text) => {
      keep('info', text);
      show.info(text);
    },
    error: (text) => {
      keep('error', text);
      show.error(text);
    },
    keep,
  };
}

/** MINDARO_LOG_DAYS and MINDARO_LOG_MB (per day) or the defaults. */
export function logSettingsFrom(env: NodeJS.ProcessEnv, folder: string, masterKey: string): LogSettings {
  const whole = (name: string, fallback: number) => wholeNumberFrom(env, name, fallback, { min: 1 });
  return { folder, days: whole('MINDARO_LOG_DAYS', DEFAULT_LOG_DAYS), maxBytesPerDay: whole('MINDARO_LOG_MB', DEFAULT_LOG_MB_PER_DAY) * 1024 * 1024, secrets: [masterKey] };
}
