// The user's one result record of a contest in the backend: read its time, and submit a better
// one. The backend keeps one result per user and contest and the lower of the stored and the
// submitted time, in one step; the answer is the time it then holds.
import type { BackendClient } from '../results/Backend.ts';
import { CONTEST_CLASS, pointer, RESULT_CLASS, resultFields, SUBMIT_RUN_FUNCTION, USER_CLASS } from '../shared/records.ts';

/** What the contest manager needs from the backend. Both reject when the backend cannot be reached. */
export interface ContestBackend {
  /** The time of the user's result in the contest; none when there is no result. */
  readTime(): Promise<number | undefined>;
  /** Makes the user's result at most `time`; resolves with the time the backend then holds. */
  writeBest(time: number): Promise<number>;
}

const asTime = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The contest's side of the backend for the signed-in user, through their client. */
export function cloudBackend(contestId: string, userId: string, cloud: BackendClient): ContestBackend {
  return {
    async readTime() {
      const where = { [resultFields.user]: pointer(USER_CLASS, userId), [resultFields.contest]: pointer(CONTEST_CLASS, contestId) };
      const [record] = await cloud.find(RESULT_CLASS, where, 1);
      return record ? asTime(record[resultFields.time]) : undefined;
    },
    async writeBest(time) {
      const answer = (await cloud.callFunction(SUBMIT_RUN_FUNCTION, { contest: contestId, time })) as { time?: unknown } | undefined;
      const held = asTime(answer?.time);
      if (held === undefined) throw new Error('The backend did not say which time it holds');
      return held;
    },
  };
}
