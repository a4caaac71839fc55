// The user's one result record of a contest in the backend: read its time, and write a better
// one. Two pages (or two devices) saving a first result at once meet the backend's one-result
// rule; the loser finds the winner's record and updates it instead.
import * as Parse from '../results/Parse.ts';
import { resultFields } from './records.ts';

/** What the contest manager needs from the backend. Both reject when the backend cannot be reached. */
export interface ContestBackend {
  /** The time of the user's result in the contest; none when there is no result. */
  readTime(): Promise<number | undefined>;
  /** Makes the user's result at most `time`; resolves with the time the backend then holds. */
  writeBest(time: number): Promise<number>;
}

/** The backend's code for a second record where only one may exist. */
export const DUPLICATE_VALUE = 137;

function timeOf(record: Parse.CloudObject): number | undefined {
  const time = Parse.getData(record)[resultFields.time];
  return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
}

export function cloudBackend(contestId: string): ContestBackend {
  const find = async (): Promise<Parse.CloudObject | undefined> => {
    const user = Parse.currentUser();
    if (!user) throw new Error('Nobody is logged in');
    const query = Parse.UserContestResult.query()
      .equalTo(resultFields.user, user)
      .equalTo(resultFields.contest, Parse.Contest.getStub(contestId));
    return (await query.first()) ?? undefined;
  };
  const lower = async (record: Parse.CloudObject, time: number): Promise<number> => {
    const held = timeOf(record);
    if (held !== undefined && held <= time) return held;
    record.set(resultFields.time, time);
    await record.save();
    return time;
  };
  return {
    async readTime() {
      const record = await find();
      return record && timeOf(record);
    },
    async writeBest(time) {
      const existing = await find();
      if (existing) return lower(existing, time);
      const created = Parse.UserContestResult.create({
        [resultFields.contest]: Parse.Contest.getStub(contestId),
        [resultFields.time]: time,
        [resultFields.user]: Parse.currentUser(),
      });
      try {
        await created.save();
        return time;
      } catch (error) {
        if ((error as Parse.BackendError)?.code !== DUPLICATE_VALUE) throw error;
        // Somebody saved the first result in between: change that one.
        const winner = await find();
        if (!winner) throw error;
        return lower(winner, time);
      }
    },
  };
}
