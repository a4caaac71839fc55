/*
 * Runs ticketRefusal over hand-made rows, so no database or clock is involved. row() makes a
 * ticket read sinceMs after its issue and use describes the matching submission; a case then
 * varies the age, one stored field or the ticket's presence. The age cases sit on both sides of a
 * limit, a millisecond apart.
 */
import { describe, expect, it } from 'vitest';
import { TICKET_ALLOWANCE_MS, TICKET_VALIDITY_MS, ticketRefusal, type TicketRow } from './run-tickets.ts';

const ISSUED = Date.UTC(2027, 0, 4, 10);
/**
 * The refused early case is read 19,749 ms after issue: with the 250 ms allowance that covers
 * 19,999 ms, one short of the 20,000 ms run.
 */
const row = (sinceMs: number, fields: Partial<TicketRow> = {}): TicketRow => ({
  contest: 'C1', user: 'U1', seed: 7, issuedAt: new Date(ISSUED), usedAt: null, now: new Date(ISSUED + sinceMs), ...fields,
});
const use = { userId: 'U1', contestId: 'C1', seed: 7, durationMs: 20_000 };

describe('a ticket carries a run', () => {
  // [case, the stored ticket, the run's length by its log, the refusal]
  it.each([
    ['issued just as long before as the run took', row(20_000), 20_000, undefined],
    ['issued later than the run began by the allowance', row(20_000 - TICKET_ALLOWANCE_MS), 20_000, undefined],
    ['issued later than the run began by more than the allowance', row(20_000 - TICKET_ALLOWANCE_MS - 1), 20_000, 'early'],
    ['on the last moment of its validity', row(TICKET_VALIDITY_MS), 20_000, undefined],
    ['a moment after its validity', row(TICKET_VALIDITY_MS + 1), 20_000, 'expired'],
    ['of another user', row(60_000, { user: 'U2' }), 20_000, 'user'],
    ['of another contest', row(60_000, { contest: 'C2' }), 20_000, 'contest'],
    ['used already', row(60_000, { usedAt: new Date(ISSUED + 1000) }), 20_000, 'used'],
    ['of another seed', row(60_000, { seed: 8 }), 20_000, 'seed'],
    ['that is not there', undefined, 20_000, 'missing'],
  ] as const)('%s', (_what, ticket, durationMs, refusal) => {
    expect(ticketRefusal(ticket, { ...use, durationMs })).toBe(refusal);
  });
});
