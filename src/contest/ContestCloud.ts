// The user's one result record of a contest in the backend: read its time, take a run ticket, and
// submit a run played on one. The backend replays the run, keeps one result per user and contest
// and the lower of the stored and the submitted time, in one step; the answer is the time it then
// holds, or why it did not count the run.
import type { BackendClient } from '../results/Backend.ts';
import { CONTEST_CLASS, pointer, RESULT_CLASS, resultFields, USER_CLASS } from '../shared/records.ts';
import { asRunTicket, ISSUE_TICKET_FUNCTION, SUBMIT_RUN_FUNCTION, type RunTicket } from '../shared/tickets.ts';
import type { RunLog } from '../shared/runLog.ts';

export type { RunTicket };

/** A contest run as it is submitted. */
export interface SubmittedRun {
  readonly ticket: string;
  readonly time: number;
  readonly log: RunLog;
}

/** The backend counted the run (`held`: the time it now holds), or refused it for good, saying why. */
export type SubmitAnswer = { readonly held: number } | { readonly refused: string };

/** What the contest manager needs from the backend. Each rejects when the backend cannot be reached. */
export interface ContestBackend {
  /** The time of the user's result in the contest; none when there is no result. */
  readTime(): Promise<number | undefined>;
  /** A ticket for the next run. */
  issueTicket(): Promise<RunTicket>;
  /** Submits a run; a refusal of the run itself resolves, a failure to reach the backend rejects. */
  submitRun(run: SubmittedRun): Promise<SubmitAnswer>;
}

/** The backend's codes for a submission it will never count: the run's checks, and a contest it does not have. */
export const REFUSAL_CODES: ReadonlySet<number> = new Set([142, 101]);

const asTime = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A failed submission as the manager takes it: a refusal resolves, anything else rejects as it came. */
export function refusalOf(error: unknown): SubmitAnswer {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'number' && REFUSAL_CODES.has(code)) return { refused: String(message ?? '') };
  throw error;
}

/** The time of the user's result in the contest; none when there is no result. */
export async function readOwnTime(cloud: BackendClient, contestId: string, userId: string): Promise<number | undefined> {
  const where = { [resultFields.user]: pointer(USER_CLASS, userId), [resultFields.contest]: pointer(CONTEST_CLASS, contestId) };
  const [record] = await cloud.find(RESULT_CLASS, where, 1);
  return record ? asTime(record[resultFields.time]) : undefined;
}

/** The contest's side of the backend for the signed-in user, through their client. */
export function cloudBackend(contestId: string, userId: string, cloud: BackendClient): ContestBackend {
  return {
    readTime: () => readOwnTime(cloud, contestId, userId),
    async issueTicket() {
      const ticket = asRunTicket(await cloud.callFunction(ISSUE_TICKET_FUNCTION, { contest: contestId }));
      if (!ticket || ticket.contestId !== contestId) throw new Error('The backend gave no run ticket');
      return ticket;
    },
    async submitRun({ ticket, time, log }) {
      let answer: unknown;
      try {
        answer = await cloud.callFunction(SUBMIT_RUN_FUNCTION, { contest: contestId, ticket, time, log: { ...log } });
      } catch (error) {
        return refusalOf(error);
      }
      const held = asTime((answer as { time?: unknown } | undefined)?.time);
      if (held === undefined) throw new Error('The backend did not say which time it holds');
      return { held };
    },
  };
}
