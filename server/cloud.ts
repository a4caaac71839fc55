// Cloud Code checks. Class-level permissions decide who may reach a class at all; these
// triggers decide what a signed-in user may write into it.
import type ParseSdk from 'parse/node';
import { CONTEST_CLASS, contestFields, isUserName, MAX_USERNAME_LENGTH, RESULT_CLASS, resultFields, ROLE_FIRST, USER_CLASS } from '../src/contest/records.ts';
import { isImpossibleTime, MIN_SECONDS_PER_STEP } from '../src/contest/rules.ts';

type Parse = typeof ParseSdk;
type ParseObject = InstanceType<Parse['Object']>;
type ParseACL = InstanceType<Parse['ACL']>;

export { ROLE_FIRST };

/** ACL entries other than the public one, e.g. { abc123: …, 'role:first': … }. */
function aclKeys(acl: ParseACL): string[] {
  return Object.keys(acl.toJSON() as Record<string, unknown>);
}

function pointerId(value: unknown, className: string): string | undefined {
  const object = value as ParseObject | undefined;
  return object && typeof object === 'object' && object.className === className && typeof object.id === 'string' ? object.id : undefined;
}

export function registerCloudCode(Parse: Parse): void {
  const refuse = (code: number, message: string): never => {
    throw new Parse.Error(code, message);
  };

  Parse.Cloud.beforeSave(RESULT_CLASS, async (request) => {
    // The contest job works with the master key and may correct anything.
    if (request.master) return;
    const user = request.user;
    if (!user) return refuse(Parse.Error.SESSION_MISSING, 'Log in to save a contest result');
    const result = request.object;

    if (pointerId(result.get(resultFields.user), USER_CLASS) !== user.id) {
      refuse(Parse.Error.OPERATION_FORBIDDEN, 'A contest result can only be saved for yourself');
    }
    const original = request.original;
    if (original) {
      if (pointerId(original.get(resultFields.user), USER_CLASS) !== user.id) {
        refuse(Parse.Error.OPERATION_FORBIDDEN, 'This contest result belongs to another user');
      }
      if (pointerId(original.get(resultFields.contest), CONTEST_CLASS) !== pointerId(result.get(resultFields.contest), CONTEST_CLASS)) {
        refuse(Parse.Error.OPERATION_FORBIDDEN, 'The contest of a result cannot be changed');
      }
    }

    const time: unknown = result.get(resultFields.time);
    if (typeof time !== 'number' || !Number.isFinite(time) || time <= 0) {
      refuse(Parse.Error.VALIDATION_ERROR, 'The time must be a positive number of seconds');
    }

    const contestId = pointerId(result.get(resultFields.contest), CONTEST_CLASS);
    if (!contestId) return refuse(Parse.Error.VALIDATION_ERROR, 'A contest result needs its contest');
    // Only a contest that is not there is "no such contest"; a database that does not answer is not.
    const contest = await new Parse.Query(CONTEST_CLASS).get(contestId, { useMasterKey: true }).catch((error: unknown) => {
      if ((error as { code?: unknown }).code === Parse.Error.OBJECT_NOT_FOUND) return undefined;
      return refuse(Parse.Error.INTERNAL_SERVER_ERROR, 'The database is not available; try again shortly');
    });
    if (!contest) return refuse(Parse.Error.OBJECT_NOT_FOUND, 'No such contest');
    const now = Date.now();
    const startsAt = contest.get(contestFields.startsAt) as Date | undefined;
    const endsAt = contest.get(contestFields.endsAt) as Date | undefined;
    if ((startsAt && startsAt.getTime() > now) || (endsAt && endsAt.getTime() <= now)) {
      refuse(Parse.Error.VALIDATION_ERROR, 'This contest is not running');
    }
    // A floor, not an anti-cheat system: nobody answers a step faster than this.
    const steps = (contest.get(contestFields.settings) as { n?: unknown } | undefined)?.n;
    if (typeof steps === 'number' && isImpossibleTime(time as number, steps)) {
      refuse(Parse.Error.VALIDATION_ERROR, `No run of ${steps} steps takes less than ${(MIN_SECONDS_PER_STEP * steps).toFixed(2)} s`);
    }

    // Without an ACL a new object would be public; give it the one the pages build.
    let acl = result.getACL();
    if (!acl) {
      acl = new Parse.ACL(user);
      acl.setRoleReadAccess(ROLE_FIRST, true);
      acl.setRoleWriteAccess(ROLE_FIRST, true);
      result.setACL(acl);
    }
    if (acl.getPublicReadAccess() || acl.getPublicWriteAccess()) {
      refuse(Parse.Error.OPERATION_FORBIDDEN, 'A contest result cannot be public');
    }
    const allowed = new Set([user.id, `role:${ROLE_FIRST}`]);
    if (aclKeys(acl).some((key) => !allowed.has(key))) {
      refuse(Parse.Error.OPERATION_FORBIDDEN, 'A contest result may be shared only with its owner and the role first');
    }

    // One result per user and contest: later runs change its time.
    if (!original) {
      const existing = await new Parse.Query(RESULT_CLASS)
        .equalTo(resultFields.user, user)
        .equalTo(resultFields.contest, contest)
        .first({ useMasterKey: true });
      if (existing) refuse(Parse.Error.DUPLICATE_VALUE, 'A result for this contest exists already; change its time');
    }
  });

  Parse.Cloud.beforeSave(Parse.User, (request) => {
    const acl = request.object.getACL();
    // Even the master key may not publish a user record.
    if (acl && (acl.getPublicReadAccess() || acl.getPublicWriteAccess())) {
      refuse(Parse.Error.OPERATION_FORBIDDEN, 'A user record cannot be public');
    }
    if (request.master) return;
    const name: unknown = request.object.get('username');
    if (request.object.dirty('username') && !isUserName(name)) {
      refuse(Parse.Error.VALIDATION_ERROR, `The user name must be at most ${MAX_USERNAME_LENGTH} characters`);
    }
  });
}
