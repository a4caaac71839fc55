// The server's log files: what a line keeps, the mode, the daily size cap and the days kept.
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logLine, serverLines, ServerLog } from './logs.ts';

/**
 * Noon UTC on a fixed day: the file name server-2026-03-10.log and the time at the head of each
 * expected line follow from it.
 */
const AT = new Date('2026-03-10T12:00:00Z');

describe('a log line', () => {
  // Each row gives a name, the parts handed to the logger and the text expected after time and
  // level. The last row guards the other side of the token rule: a long word made of letters alone
  // has to stay readable.
  it.each([
    ['an e-mail address', ['Account exists for alice.smith+x@example.test'], 'Account exists for [e-mail]'],
    ['a session token', ['Invalid session token r:1d3465da9e827e448e61dd185d4c0499'], 'Invalid session token [token]'],
    ['a reset token', ['token=Zx81kQp0aLm3nB7vC2dE9fG4hJ6kL8mN'], 'token=[token]'],
    ['the master key', ['key sEcReT-KeY-123 used'], 'key [key] used'],
    ['an error object, without its stack', ['Parse error: ', { code: 119, message: 'Permission denied', stack: 'Error\n at x' }], 'Parse error [119] Permission denied'],
    ['line breaks and control characters', ['first\nsecond\u0000third'], 'first second third'],
    ['a long word that is no token', ['Route not allowed: POST upgradeToRevocableSession'], 'Route not allowed: POST upgradeToRevocableSession'],
  ])('writes over %s', (_name, parts, text) => {
    // The fourth argument lists secrets to replace literally. Only the master key row contains
    // one; addresses and tokens in the other rows have to be recognised by their form.
    expect(logLine(AT, 'error', parts, ['sEcReT-KeY-123'])).toBe(`2026-03-10T12:00:00.000Z error ${text}\n`);
  });

  it('is cut to a few hundred characters', () => {
    // The input is 10,000 characters of single letters with spaces between, so no token
    // replacement can shorten it, only the cut. The limit of 400 covers the whole line, time and
    // level included.
    expect(logLine(AT, 'warn', ['x '.repeat(5000)]).length).toBeLessThan(400);
  });
});

describe('the log files', () => {
  let folder: string;
  let now: Date;
  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'mindaro-logs-'));
    now = new Date(AT);
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });
  // The clock reads the variable at each call, so a test moves an open log to another day by
  // assigning now.
  const open = (maxBytesPerDay = 1_000_000, days = 3) => new ServerLog({ folder, days, maxBytesPerDay, now: () => now });

  it('are readable by their owner only, even a file that existed before', async () => {
    // A mode given when opening applies only to a file being created, so this existing one, made
    // readable by others, shows whether the log changes the mode itself. Its content shows that
    // the log appends.
    await writeFile(path.join(folder, 'server-2026-03-10.log'), 'earlier\n', { mode: 0o644 });
    const log = open();
    log.log('error', 'refused');
    log.close();
    // The mask drops the file type bits that stat puts in the same number, leaving the
    // permissions.
    expect((await stat(path.join(folder, 'server-2026-03-10.log'))).mode & 0o777).toBe(0o600);
    expect(await readFile(path.join(folder, 'server-2026-03-10.log'), 'utf8')).toMatch(/^earlier\n.* error refused\n$/);
  });

  it('stop growing at the daily cap and say how many lines were left out', async () => {
    // One such line takes 49 or 50 bytes, so about ten of the hundred fit under a cap of 500.
    const log = open(500);
    for (let i = 0; i < 100; i++) log.log('error', `refused request ${i}`);
    log.close();
    const text = await readFile(path.join(folder, 'server-2026-03-10.log'), 'utf8');
    const lines = text.trim().split('\n');
    // The extra 200 leave room for the closing note, which may go past the cap.
    expect(text.length).toBeLessThan(500 + 200);
    expect(lines.at(-1)).toMatch(/\d+ more lines left out/);
    // The note is itself a line, hence the minus one: with 10 lines kept, it has to say 90. A
    // missing note gives NaN, which fails too.
    expect(Number(/(\d+) more lines/.exec(lines.at(-1) ?? '')?.[1]) + lines.length - 1).toBe(100);
  });

  it('start a new file each day and delete the days past those kept', async () => {
    // Two name forms count as log files here, and notes.txt, which has neither, must survive. With
    // three days kept, the 11th reaches back to the 9th, so even the file of the 8th goes.
    for (const old of ['server-2026-03-01.log', 'parse-server.info.2026-03-02', 'server-2026-03-08.log', 'notes.txt']) await writeFile(path.join(folder, old), 'x\n');
    const log = open(1_000_000, 3);
    log.log('info', 'day one');
    // One second past midnight UTC, on the same open log: the change of day has to be noticed
    // while writing, without reopening.
    now = new Date('2026-03-11T00:00:01Z');
    log.log('info', 'day two');
    log.close();
    expect((await readdir(folder)).sort()).toEqual(['notes.txt', 'server-2026-03-10.log', 'server-2026-03-11.log']);
  });

  it('keep one line for a refusal whose detail was logged before it', async () => {
    const log = open();
    log.log('error', 'Permission denied for action create on class _Installation.');
    // This refusal repeats what the line before it already tells in more detail, so it is dropped.
    // The next one, with another code, has no such line before it and stays.
    log.log('error', 'Parse error: ', { code: 119, message: 'Permission denied' });
    log.log('error', 'Parse error: ', { code: 101, message: 'Invalid username/password.' });
    log.close();
    const lines = (await readFile(path.join(folder, 'server-2026-03-10.log'), 'utf8')).trim().split('\n');
    // The first 25 characters are the ISO time, 24 long, and the space after it.
    expect(lines.map((l) => l.slice(25))).toEqual(['error Permission denied for action create on class _Installation.', 'error Parse error [101] Invalid username/password.']);
  });
});

describe("the server's own lines", () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'mindaro-lines-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // The message is the same in every row, so only the level and the destination vary: info and
  // error reach both file and console, while keep writes to the file alone.
  it.each([
    { how: 'a note', send: 'info', kept: 'info Mail written to var/outbox/1.eml', shown: ['info: Mail written to var/outbox/1.eml'] },
    { how: 'an error', send: 'error', kept: 'error Mail written to var/outbox/1.eml', shown: ['error: Mail written to var/outbox/1.eml'] },
    { how: 'a note kept only', send: 'keep info', kept: 'info Mail written to var/outbox/1.eml', shown: [] },
    { how: 'an error kept only', send: 'keep error', kept: 'error Mail written to var/outbox/1.eml', shown: [] },
  ] as const)('go into the day\'s file as $how, and to the console as told', async ({ send, kept, shown }) => {
    const file = new ServerLog({ folder, days: 1, maxBytesPerDay: 10_000, now: () => AT });
    const printed: string[] = [];
    // Each console fake marks its lines with its own name, so a note sent to the wrong one would
    // show.
    const lines = serverLines(file, { info: (line) => printed.push(`info: ${line}`), error: (line) => printed.push(`error: ${line}`) });
    const line = 'Mail written to var/outbox/1.eml';
    if (send === 'info') lines.info(line);
    else if (send === 'error') lines.error(line);
    else lines.keep(send === 'keep info' ? 'info' : 'error', line);
    file.close();
    // Comparing the whole file also proves that the line was written just once.
    expect(await readFile(path.join(folder, 'server-2026-03-10.log'), 'utf8')).toBe(`2026-03-10T12:00:00.000Z ${kept}\n`);
    expect(printed).toEqual(shown);
  });

  it('keep a note of several lines as one entry per line, and show it whole', async () => {
    const file = new ServerLog({ folder, days: 1, maxBytesPerDay: 10_000, now: () => AT });
    const printed: string[] = [];
    // The note has an indented line, an empty one and a colon at the end of its first line. In the
    // file the indent, the empty line and that colon are gone; the console gets the string
    // untouched, in a single call.
    serverLines(file, { info: (line) => printed.push(line), error: () => undefined }).info('Contest job:\n  contests ended: 0\n\n  time taken: 0.1 s');
    file.close();
    const kept = (await readFile(path.join(folder, 'server-2026-03-10.log'), 'utf8')).split('\n').map((line) => line.slice(25));
    // The empty string at the end is what split leaves after the final line break, not a fourth
    // entry.
    expect(kept).toEqual(['info Contest job', 'info contests ended: 0', 'info time taken: 0.1 s', '']);
    expect(printed).toEqual(['Contest job:\n  contests ended: 0\n\n  time taken: 0.1 s']);
  });

  it('keep no e-mail address or key in the file', async () => {
    // The secrets are given once, to the file's log, and have to cover lines that arrive through
    // serverLines as well.
    const file = new ServerLog({ folder, days: 1, maxBytesPerDay: 10_000, secrets: ['sEcReT-KeY-123'], now: () => AT });
    serverLines(file, { info: () => undefined, error: () => undefined }).error('Mail to ann@example.test failed with sEcReT-KeY-123');
    file.close();
    expect(await readFile(path.join(folder, 'server-2026-03-10.log'), 'utf8')).toBe('2026-03-10T12:00:00.000Z error Mail to [e-mail] failed with [key]\n');
  });
});
