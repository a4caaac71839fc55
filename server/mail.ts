// Mail for Parse Server (password reset). No mail transport is installed with the project, so
// every message is written as a file to the outbox folder, where a developer or a test reads
// it, and one line of the server's log (and the console) says which file it was.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Console } from './logs.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxAdapter {
  sendMail(mail: Mail): Promise<void>;
}

/** Header values must not carry line breaks, or a subject could add headers of its own. */
function headerValue(text: string): string {
  return String(text).replace(/[\r\n]+/g, ' ');
}

export function createOutboxAdapter(outboxDir: string, log: Console = { info: console.log, error: console.error }): OutboxAdapter {
  return {
    async sendMail(mail: Mail): Promise<void> {
      // Parse Server does not wait for this promise; a failure must not become an unhandled rejection.
      try {
        await mkdir(outboxDir, { recursive: true, mode: 0o700 });
        const stamp = new Date().toISOString().replace(/[:.]/g, '-');
        const file = path.join(outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
        const message = [
          `Date: ${new Date().toUTCString()}`,
          `To: ${headerValue(mail.to)}`,
          `Subject: ${headerValue(mail.subject)}`,
          'Content-Type: text/plain; charset=utf-8',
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
    },
  };
}
