// Cloud Code: the one way a client writes a contest time, and the checks of what a signed-in
// user may write into their own record. Class-level permissions decide who may reach a class at all.
import type ParseSdk from 'parse/node';
import { isObjectId, ROLE_FIRST, SUBMIT_RUN_FUNCTION, userFields } from '../src/shared/records.ts';
import { nameRefusal, nameTexts, normalName } from '../src/shared/UserNames.ts';
import { isImpossibleTime, MIN_SECONDS_PER_STEP } from '../src/shared/rules.ts';
import { isRunning, readContest, storeBest, type Queries } from './contest-results.ts';
import { NAME_KEY_FIELD, nameKey } from './name-keys.ts';
import type { LanguageHints } from './mail.ts';
import { isMailLanguage } from './reset-pages.ts';

type Parse = typeof ParseSdk;

export { ROLE_FIRST };

export interface CloudDeps {
  /** The server's own connections to its database, for the statements Parse Server cannot make. */
  readonly database: () => Queries;
  /** Where a reset request notes the language of the page it came from. */
  readonly resetLanguage?: LanguageHints;
}

const NOT_RUNNING = 'This contest is not running';

const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

export function registerCloudCode(Parse: Parse, deps: CloudDeps): void {
  const refuse = (code: number, message: string): never => {
    throw new Parse.Error(code, message);
  };

  // The only way a client writes a contest time (the class itself is the master key's).
  Parse.Cloud.define(SUBMIT_RUN_FUNCTION, async (request) => {
    const user = request.user;
    if (!user) return refuse(Parse.Error.SESSION_MISSING, 'Log in to save a contest result');
    const { contest: contestId, time } = (request.params ?? {}) as Record<string, unknown>;
    if (typeof time !== 'number' || !Number.isFinite(time) || time <= 0) {
      return refuse(Parse.Error.VALIDATION_ERROR, 'The time must be a positive number of seconds');
    }
    if (!isObjectId(contestId)) return refuse(Parse.Error.VALIDATION_ERROR, 'A contest result needs its contest');
    const unavailable = (): never => refuse(Parse.Error.INTERNAL_SERVER_ERROR, 'The database is not available; try again shortly');
    // Only a contest that is not there is "no such contest"; a database that does not answer is not.
    const contest = await readContest(deps.database(), contestId).catch(unavailable);
    if (!contest) return refuse(Parse.Error.OBJECT_NOT_FOUND, 'No such contest');
    if (!isRunning(contest, Date.now())) return refuse(Parse.Error.VALIDATION_ERROR, NOT_RUNNING);
    // A floor, not an anti-cheat system: nobody answers a step faster than this.
    const steps = (asRecord(contest.settings) ?? {}).n;
    if (typeof steps === 'number' && isImpossibleTime(time, steps)) {
      refuse(Parse.Error.VALIDATION_ERROR, `No run of ${steps} steps takes less than ${(MIN_SECONDS_PER_STEP * steps).toFixed(2)} s`);
    }
    const held = await storeBest(deps.database(), String(user.id), contestId, time, Date.now()).catch(unavailable);
    if (held === undefined) return refuse(Parse.Error.VALIDATION_ERROR, NOT_RUNNING);
    return { time: held };
  });

  Parse.Cloud.beforeSave(Parse.User, async (request) => {
    const acl = request.object.getACL();
    // Even the master key may not publish a user record.
    if (acl && (acl.getPublicReadAccess() || acl.getPublicWriteAccess())) {
      refuse(Parse.Error.OPERATION_FORBIDDEN, 'A user record cannot be public');
    }
    // An account made before languages were kept has none; a language given is one of ours.
    const language: unknown = request.object.get(userFields.language);
    if (language !== undefined && !isMailLanguage(language)) {
      refuse(Parse.Error.VALIDATION_ERROR, 'The language must be "ru" or "en"');
    }
    const given: unknown = request.object.get('username');
    // A missing or empty name is Parse Server's own refusal.
    if (typeof given !== 'string' || given === '') return;
    if (!request.master && request.object.dirty('username')) {
      const name = normalName(given);
      const refusal = nameRefusal(name);
      if (refusal) refuse(Parse.Error.VALIDATION_ERROR, nameTexts[refusal][1]);
      request.object.set('username', name);
      // A name of the same key that differs only in case is Parse Server's "taken" (202).
      const lookalike = await new Parse.Query(Parse.User)
        .equalTo(NAME_KEY_FIELD, nameKey(name))
        .notEqualTo('objectId', request.object.id ?? '')
        .select('username')
        .first({ useMasterKey: true });
      const other = lookalike?.get('username') as unknown;
      if (typeof other === 'string' && other.toLowerCase() !== name.toLowerCase()) refuse(Parse.Error.VALIDATION_ERROR, nameTexts.confusable[1]);
    }
    // The key follows the name whoever saves it; nobody sets it by hand.
    request.object.set(NAME_KEY_FIELD, nameKey(String(request.object.get('username'))));
  });

  // The page asking for a reset names its language, for an account that has none kept.
  Parse.Cloud.beforePasswordResetRequest((request) => {
    const language = (request.context as Record<string, unknown> | undefined)?.[userFields.language];
    if (request.object.id) deps.resetLanguage?.note(request.object.id, language);
  });
}
