// The user's one result record of a contest in the backend: read its time, and submit a better
// one. The backend keeps one result per user and contest and the lower of the stored and the
// submitted time, in one step; the answer is the time it then holds.
import * as Parse from '../results/Parse.ts';
import { resultFields, SUBMIT_RUN_FUNCTION } from '../shared/records.ts';

/** What the contest manager needs from the backend. Both reject when the backend cannot be reached. */
export interface ContestBackend {
  /** The time of the user's result in the contest; none when there is no result. */
  readTime(): Promise<number | undefined>;
  /** Makes the user's result at most `time`; resolves with the time the backend then holds. */
  writeBest(time: number): Promise<number>;
}

const asTime = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

export function cloudBackend(contestId: string): ContestBackend {
  return {
    async readTime() {
      const user = Parse.currentUser();
      if (!user) throw new Error('Nobody is logged in');
      const record = await Parse.UserContestResult.query()
        .equalTo(resultFields.user, user)
        .equalTo(resultFields.contest, Parse.Contest.getStub(contestId))
        .first();
      return record ? asTime(Parse.getData(record)[resultFields.time]) : undefined;
    },
    async writeBest(time) {
      const answer = (await Parse.callFunction(SUBMIT_RUN_FUNCTION, { contest: contestId, time })) as { time?: unknown } | undefined;
      const held = asTime(answer?.time);
      if (held === undefined) throw new Error('The backend did not say which time it holds');
      return held;
    },
  };
}
