// Run tickets: a signed-in user's right to play one verified contest run, as the backend issues
// and takes them. Apart from the records every page reads, so an exercise page opened without
// "#contest" carries none of this.
import { isObjectId, isRecord } from './records.ts';

/** The Cloud Code function through which a client submits a contest time; nothing else writes one. */
export const SUBMIT_RUN_FUNCTION = 'submitContestRun';
/** The Cloud Code function that hands a signed-in user a run ticket for a running contest. */
export const ISSUE_TICKET_FUNCTION = 'issueRunTicket';
/** The server's record of every run ticket it issued; master key only. */
export const TICKET_CLASS = 'RunTicket';

export const ticketFields = { contest: 'contest', user: 'user', seed: 'seed', issuedAt: 'issuedAt', usedAt: 'usedAt' } as const;

/** A run ticket as the issuing function answers it: what a page needs to play a verified run. */
export interface RunTicket {
  readonly ticket: string;
  readonly contestId: string;
  /** The seed of the run's tasks (a whole number of 32 bits). */
  readonly seed: number;
  /** When it was issued and until when the server takes a run of it, ms since the epoch. */
  readonly issuedAt: number;
  readonly expiresAt: number;
}

const isMoment = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

export function asRunTicket(value: unknown): RunTicket | undefined {
  if (!isRecord(value)) return undefined;
  const { ticket, contestId, seed, issuedAt, expiresAt } = value;
  if (!isObjectId(ticket) || !isObjectId(contestId) || !isMoment(issuedAt) || !isMoment(expiresAt)) return undefined;
  if (typeof seed !== 'number' || !Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) return undefined;
  return { ticket, contestId, seed, issuedAt, expiresAt };
}
