// Mail for Parse Server (password reset). No mail transport is installed with the project, so
// every message is written as a file to the outbox folder, where a developer or a test reads
// it, and one line of the server's log (and the console) says which file it was. The reset
// mail is written in the account's language, its link opening our pages in that language.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Console } from './logs.ts';
import { userFields } from '../src/shared/records.ts';
import { isMailLanguage, type MailLanguage } from './reset-pages.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** What Parse Server hands over for a reset mail: the user is a Parse object. */
export interface ResetMailOptions {
  link: string;
  appName: string;
  user: { id?: string; get(field: string): unknown };
}

export interface OutboxAdapter {
  sendMail(mail: Mail): Promise<void>;
  sendPasswordResetEmail(options: ResetMailOptions): Promise<void>;
}

/**
 * The language of the page a reset was asked from, per user, for accounts made before their
 * language was kept: noted by the reset request's trigger, taken by the mail a moment later.
 */
export class LanguageHints {
  private readonly hints = new Map<string, { language: MailLanguage; at: number }>();

  constructor(private readonly now: () => number = Date.now, private readonly keepMs = 60_000) {}

  note(userId: string, language: unknown): void {
    for (const [id, hint] of this.hints) if (this.now() - hint.at > this.keepMs) this.hints.delete(id);
    if (isMailLanguage(language)) this.hints.set(userId, { language, at: this.now() });
  }

  take(userId: string): MailLanguage | undefined {
    const hint = this.hints.get(userId);
    this.hints.delete(userId);
    return hint && this.now() - hint.at <= this.keepMs ? hint.language : undefined;
  }
}

/** The account's own language, else the page's, else English. */
export function mailLanguage(user: ResetMailOptions['user'], hints: LanguageHints): MailLanguage {
  const hinted = user.id ? hints.take(user.id) : undefined;
  const kept = user.get(userFields.language);
  return isMailLanguage(kept) ? kept : (hinted ?? 'en');
}

/** The reset mail of a language; the link opens our pages in that language. */
export function resetMail(language: MailLanguage, { link, user }: ResetMailOptions, validHours: number): Mail {
  const name = String(user.get('username') ?? '');
  const to = String(user.get('email') ?? user.get('username') ?? '');
  const url = new URL(link);
  url.searchParams.set('locale', language);
  if (language === 'ru') {
    return {
      to,
      subject: 'Mindaro: смена пароля',
      text: [
        `Здравствуйте, ${name}!`,
        '',
        `Для учётной записи Mindaro «${name}» попросили сменить пароль. Чтобы выбрать новый пароль, откройте эту ссылку в течение ${validHours} часов:`,
        url.href,
        '',
        'Если вы не просили о смене пароля, не обращайте внимания на это письмо: пароль останется прежним.',
      ].join('\n'),
    };
  }
  return {
    to,
    subject: 'Mindaro: reset your password',
    text: [
      `Hello ${name},`,
      '',
      `A new password was asked for the Mindaro account "${name}". To choose it, open this link within ${validHours} hours:`,
      url.href,
      '',
      'If you did not ask for it, ignore this mail: your password stays as it is.',
    ].join('\n'),
  };
}

/** Header values must not carry line breaks, or a subject could add headers of its own. */
function headerValue(text: string): string {
  return String(text).replace(/[\r\n]+/g, ' ');
}

/** A header value outside ASCII as an encoded word, as mail readers expect it. */
function encodedHeader(text: string): string {
  const value = headerValue(text);
  // eslint-disable-next-line no-control-regex
  return /^[\x00-\x7f]*$/.test(value) ? value : `=?UTF-8?B?${Buffer.from(value, 'utf8').toString('base64')}?=`;
}

export interface OutboxOptions {
  log?: Console;
  hints?: LanguageHints;
  /** How long a reset link works, hours, as the mail says. */
  resetValidHours?: number;
}

export function createOutboxAdapter(outboxDir: string, options: OutboxOptions = {}): OutboxAdapter {
  const log = options.log ?? { info: console.log, error: console.error };
  const hints = options.hints ?? new LanguageHints();
  const sendMail = async (mail: Mail): Promise<void> => {
    // Parse Server does not wait for this promise; a failure must not become an unhandled rejection.
    try {
      await mkdir(outboxDir, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = path.join(outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
      const message = [
        `Date: ${new Date().toUTCString()}`,
        `To: ${headerValue(mail.to)}`,
        `Subject: ${encodedHeader(mail.subject)}`,
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: 8bit',
        '',
        mail.text,
        '',
      ].join('\r\n');
      // The mail holds a password reset link: readable by us only.
      await writeFile(file, message, { mode: 0o600 });
      log.info(`Mail written to ${file}`);
    } catch (error) {
      log.error(`Mail could not be written to ${outboxDir}: ${(error as Error).message}`);
    }
  };
  return {
    sendMail,
    async sendPasswordResetEmail(reset: ResetMailOptions): Promise<void> {
      try {
        await sendMail(resetMail(mailLanguage(reset.user, hints), reset, options.resetValidHours ?? 24));
      } catch (error) {
        log.error(`The reset mail could not be made: ${(error as Error).message}`);
      }
    },
  };
}
