// Run tickets: the seed of a contest run's tasks, handed to one user for one contest and taken
// back once with the run it was played for. Issue and use are stamped by the database's clock,
// so servers sharing one database judge a ticket by one clock. A ticket is marked used in the
// same transaction as the result's upsert: a ticket counts once, whatever arrives at the same time.
import { randomInt } from 'node:crypto';
import type pg from 'pg';
import { CONTEST_CLASS, contestFields } from '../src/shared/records.ts';
import { TICKET_CLASS, ticketFields } from '../src/shared/tickets.ts';
import { WEEK } from '../src/shared/rules.ts';
import { storeBest } from './contest-results.ts';
import { withSession } from './database.ts';
import { transaction } from './jobs/database.ts';
import { newObjectId } from './jobs/rotation.ts';

const q = (name: string) => `"${name}"`;
const tickets = q(TICKET_CLASS);
const F = Object.fromEntries(Object.values(ticketFields).map((f) => [f, q(f)])) as Record<keyof typeof ticketFields, string>;

/**
 * A ticket is good for a week from its issue, a contest's whole length: at least the rest of
 * the contest it was issued in, so a best kept on a device while offline can still be counted
 * when the page is opened again before the contest ends.
 */
export const TICKET_VALIDITY_MS = WEEK;

/**
 * How much longer a log may be than the time between the ticket's issue and the submission's
 * arrival. The page holds a ticket before its run starts and sends the run after it ended, so
 * the two transfers alone keep the log shorter; what can make it longer is how the two clocks
 * count: the page's moments are whole milliseconds of a clock that browsers coarsen (to 100 ms
 * at most, under their privacy settings), and two clocks may run apart by 100 ppm, 120 ms over a
 * 20-minute run. A run cannot be started in those 250 ms before its ticket existed.
 */
export const TICKET_ALLOWANCE_MS = 250;

/** Seeds are whole numbers of 32 bits, as the tasks' generator takes them. */
const SEED_LIMIT = 2 ** 32;

export interface IssuedTicket {
  readonly ticket: string;
  readonly seed: number;
  readonly issuedAt: number;
  readonly expiresAt: number;
}

// Issued only while the contest runs, by the contest's own row.
const ISSUE = `
  INSERT INTO ${tickets} ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", ${F.contest}, ${F.user}, ${F.seed}, ${F.issuedAt})
  SELECT $1, now(), now(), '{}', '{}', c."objectId", $3, $4, clock_timestamp()
  FROM ${q(CONTEST_CLASS)} c
  WHERE c."objectId" = $2
    AND (c.${q(contestFields.startsAt)} IS NULL OR c.${q(contestFields.startsAt)} <= clock_timestamp())
    AND (c.${q(contestFields.endsAt)} IS NULL OR c.${q(contestFields.endsAt)} > clock_timestamp())
  RETURNING ${F.issuedAt} AS "issuedAt"`;

/** A new ticket of the user for the contest; undefined when the contest is not running. */
export async function issueTicket(db: Pick<pg.Pool, 'query'>, userId: string, contestId: string): Promise<IssuedTicket | undefined> {
  const ticket = newObjectId();
  const seed = randomInt(SEED_LIMIT);
  const { rows } = await db.query<{ issuedAt: Date }>(ISSUE, [ticket, contestId, userId, seed]);
  const issuedAt = rows[0]?.issuedAt.getTime();
  return issuedAt === undefined ? undefined : { ticket, seed, issuedAt, expiresAt: issuedAt + TICKET_VALIDITY_MS };
}

/** A ticket as stored, with the database's moment of reading it. */
export interface TicketRow {
  readonly contest: string | null;
  readonly user: string | null;
  readonly seed: number | null;
  readonly issuedAt: Date | null;
  readonly usedAt: Date | null;
  readonly now: Date;
}

/** What a submission says about the run it played on the ticket. */
export interface TicketUse {
  readonly userId: string;
  readonly contestId: string;
  readonly seed: number;
  /** The run's length by its log, ms. */
  readonly durationMs: number;
}

export const TICKET_REFUSALS = {
  missing: 'No such run ticket',
  user: "The run ticket is another user's",
  contest: 'The run ticket is for another contest',
  used: 'The run ticket has been used already',
  expired: 'The run ticket has expired',
  early: 'The run began before its ticket was issued',
  seed: "The run's tasks are not the ticket's",
} as const;

export type TicketRefusal = keyof typeof TICKET_REFUSALS;

/** Why the ticket does not carry the run, or undefined when it does. */
export function ticketRefusal(row: TicketRow | undefined, use: TicketUse): TicketRefusal | undefined {
  if (!row || row.issuedAt === null || row.seed === null) return 'missing';
  if (row.user !== use.userId) return 'user';
  if (row.contest !== use.contestId) return 'contest';
  if (row.usedAt !== null) return 'used';
  const since = row.now.getTime() - row.issuedAt.getTime();
  if (since > TICKET_VALIDITY_MS) return 'expired';
  if (use.durationMs > since + TICKET_ALLOWANCE_MS) return 'early';
  if (row.seed !== use.seed) return 'seed';
  return undefined;
}

const LOCK = `
  SELECT ${F.contest} AS contest, ${F.user} AS "user", ${F.seed} AS seed, ${F.issuedAt} AS "issuedAt", ${F.usedAt} AS "usedAt", clock_timestamp() AS now
  FROM ${tickets} WHERE "objectId" = $1 FOR UPDATE`;

const MARK_USED = `UPDATE ${tickets} SET ${F.usedAt} = $2, "updatedAt" = $2 WHERE "objectId" = $1`;

type StoreRefusal = TicketRefusal | 'notRunning';

/** Rolls the transaction back, with its reason. */
class Refused extends Error {
  constructor(readonly refusal: StoreRefusal) {
    super(refusal);
  }
}

export type StoreOutcome =
  | { readonly ok: true; readonly time: number }
  | { readonly ok: false; readonly refusal: StoreRefusal };

/**
 * Takes the ticket for the run and makes the user's result at most `seconds`, in one
 * transaction: both happen, or neither. A second use of the ticket waits for the first's lock
 * and then finds it used.
 */
export async function storeTicketRun(pool: Pick<pg.Pool, 'connect'>, ticket: string, use: TicketUse, seconds: number): Promise<StoreOutcome> {
  return withSession(pool, async (session) => {
    try {
      return await transaction(session, async () => {
        const { rows } = await session.query<TicketRow>(LOCK, [ticket]);
        const row = rows[0];
        const refusal = ticketRefusal(row, use);
        if (refusal || !row) throw new Refused(refusal ?? 'missing');
        await session.query(MARK_USED, [ticket, row.now]);
        const held = await storeBest(session, use.userId, use.contestId, seconds, row.now.getTime());
        if (held === undefined) throw new Refused('notRunning');
        return { ok: true, time: held } as const;
      });
    } catch (error) {
      if (error instanceof Refused) return { ok: false, refusal: error.refusal };
      throw error;
    }
  });
}

// Judged at the statement's moment by the database's clock, as a submission judges a ticket: a
// ticket issued more than its validity ago is refused as expired, one of a contest that ended as
// not running. Only contests that ended within the validity are looked up: every ticket of one
// that ended before was issued before that end, so it has expired. Both arms are index look-ups
// (indexes.ts), so the statement reads only the rows it removes.
export const REMOVE_DEAD_TICKETS = `
  DELETE FROM ${tickets}
  WHERE ${F.issuedAt} < statement_timestamp() - $1::float8 * interval '1 millisecond'
    OR ${F.contest} = ANY(ARRAY(
      SELECT "objectId" FROM ${q(CONTEST_CLASS)}
      WHERE ${q(contestFields.endsAt)} <= statement_timestamp()
        AND ${q(contestFields.endsAt)} > statement_timestamp() - $1::float8 * interval '1 millisecond'))`;

/**
 * Removes the tickets that can no longer carry a run, used or not, and answers how many. A
 * ticket once removed cannot count again either: a submission on a ticket the table does not
 * hold is refused as missing. A database of an earlier version, without the table, has none.
 */
export async function removeDeadTickets(db: Pick<pg.ClientBase, 'query'>): Promise<number> {
  const { rows } = await db.query<{ there: boolean }>('SELECT to_regclass($1) IS NOT NULL AS there', [tickets]);
  if (!rows[0]?.there) return 0;
  return (await db.query(REMOVE_DEAD_TICKETS, [TICKET_VALIDITY_MS])).rowCount ?? 0;
}
