// Cloud Code: the one way a client writes a contest time, and the checks of what a signed-in
// user may write into their own record. Class-level permissions decide who may reach a class at all.
import type pg from 'pg';
import type ParseSdk from 'parse/node';
import { isObjectId, ROLE_FIRST, userFields } from '../src/shared/records.ts';
import { ISSUE_TICKET_FUNCTION, SUBMIT_RUN_FUNCTION } from '../src/shared/tickets.ts';
import { nameRefusal, nameTexts, normalName } from '../src/shared/UserNames.ts';
import { isImpossibleTime, MIN_SECONDS_PER_STEP } from '../src/shared/rules.ts';
import { isRunning, readContest } from './contest-results.ts';
import { verifyRun } from './run-check.ts';
import { issueTicket, storeTicketRun, TICKET_REFUSALS } from './run-tickets.ts';
import { NAME_KEY_FIELD, nameKey } from './name-keys.ts';
import type { LanguageHints } from './mail.ts';
import { isMailLanguage } from './reset-pages.ts';

type Parse = typeof ParseSdk;

export { ROLE_FIRST };

export interface CloudDeps {
  /** The server's own connections to its database, for the statements Parse Server cannot make. */
  readonly database: () => Pick<pg.Pool, 'query' | 'connect'>;
  /** Where a reset request notes the language of the page it came from. */
  readonly resetLanguage?: LanguageHints;
}

export const NOT_RUNNING = 'This contest is not running';

const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

export function registerCloudCode(Parse: Parse, deps: CloudDeps): void {
  const refuse = (code: number, message: string): never => {
    throw new Parse.Error(code, message);
  };

  const unavailable = (): never => refuse(Parse.Error.INTERNAL_SERVER_ERROR, 'The database is not available; try again shortly');
  const signedIn = (request: { user?: { id?: string } }): string => {
    if (!request.user) return refuse(Parse.Error.SESSION_MISSING, 'Log in to play a contest');
    return String(request.user.id);
  };
  // Only a contest that is not there is "no such contest"; a database that does not answer is not.
  const runningContest = async (contestId: unknown) => {
    if (!isObjectId(contestId)) return refuse(Parse.Error.VALIDATION_ERROR, 'A contest run needs its contest');
    const contest = await readContest(deps.database(), contestId).catch(unavailable);
    if (!contest) return refuse(Parse.Error.OBJECT_NOT_FOUND, 'No such contest');
    if (!isRunning(contest, Date.now())) return refuse(Parse.Error.VALIDATION_ERROR, NOT_RUNNING);
    return { id: contestId, ...contest };
  };

  // A run ticket: the seed of one run's tasks, taken before the run starts.
  Parse.Cloud.define(ISSUE_TICKET_FUNCTION, async (request) => {
    const userId = signedIn(request);
    const contest = await runningContest(((request.params ?? {}) as Record<string, unknown>).contest);
    const issued = await issueTicket(deps.database(), userId, contest.id).catch(unavailable);
    if (!issued) return refuse(Parse.Error.VALIDATION_ERROR, NOT_RUNNING);
    return { ...issued, contestId: contest.id };
  });

  // The only way a client writes a contest time (the class itself is the master key's): a run
  // played on a ticket, which the server plays again before it counts its time.
  Parse.Cloud.define(SUBMIT_RUN_FUNCTION, async (request) => {
    const userId = signedIn(request);
    const { contest: contestId, ticket, time, log } = (request.params ?? {}) as Record<string, unknown>;
    if (typeof time !== 'number' || !Number.isFinite(time) || time <= 0) {
      return refuse(Parse.Error.VALIDATION_ERROR, 'The time must be a positive number of seconds');
    }
    const contest = await runningContest(contestId);
    // A floor, before anything else: nobody answers a step faster than this.
    const steps = (asRecord(contest.settings) ?? {}).n;
    if (typeof steps === 'number' && isImpossibleTime(time, steps)) {
      refuse(Parse.Error.VALIDATION_ERROR, `No run of ${steps} steps takes less than ${(MIN_SECONDS_PER_STEP * steps).toFixed(2)} s`);
    }
    if (!isObjectId(ticket)) return refuse(Parse.Error.VALIDATION_ERROR, 'A contest run needs its run ticket');
    const verdict = verifyRun(contest, time, log);
    if (!verdict.ok) return refuse(Parse.Error.VALIDATION_ERROR, verdict.reason);
    const use = { userId, contestId: contest.id, seed: verdict.log.seed, durationMs: verdict.durationMs };
    const stored = await storeTicketRun(deps.database(), ticket, use, time).catch(unavailable);
    if (!stored.ok) return refuse(Parse.Error.VALIDATION_ERROR, stored.refusal === 'notRunning' ? NOT_RUNNING : TICKET_REFUSALS[stored.refusal]);
    return { time: stored.time };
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
