// The classes, their fields and class-level permissions, the check that the database holds
// exactly these permissions, and the role "first".
import type ParseSdk from 'parse/node';
import { CONTEST_CLASS, contestFields, LEAGUE_CLASS, leagueFields, RESULT_CLASS, resultFields, ROLE_FIRST, USER_CLASS, userFields } from '../src/shared/records.ts';
import { TICKET_CLASS, ticketFields } from '../src/shared/tickets.ts';

import { NAME_KEY_FIELD } from './name-keys.ts';

type Parse = typeof ParseSdk;

const CLP_MASTER_ONLY = { find: {}, count: {}, get: {}, create: {}, update: {}, delete: {}, addField: {} };

/** Classes and class-level permissions; applied at every start with the master key. */
export const SCHEMAS = [
  {
    className: USER_CLASS,
    // The look-alike key of the name (name-keys.ts), kept by Cloud Code, and the language the
    // account signed up in: its reset mail and pages are in it.
    fields: { [NAME_KEY_FIELD]: { type: 'String' }, [userFields.language]: { type: 'String' } },
    classLevelPermissions: {
      // Nobody lists users; the published data files carry the names the pages show.
      find: { [`role:${ROLE_FIRST}`]: true },
      count: { [`role:${ROLE_FIRST}`]: true },
      get: { '*': true },
      create: { '*': true },
      update: { '*': true },
      delete: { '*': true },
      addField: {},
      protectedFields: { '*': ['email', NAME_KEY_FIELD] },
    },
  },
  { className: '_Role', classLevelPermissions: CLP_MASTER_ONLY },
  // No push notifications here: installations are for the master key alone.
  { className: '_Installation', classLevelPermissions: CLP_MASTER_ONLY },
  {
    className: CONTEST_CLASS,
    fields: {
      [contestFields.gameId]: { type: 'Number' },
      [contestFields.settings]: { type: 'Object' },
      [contestFields.startsAt]: { type: 'Date' },
      [contestFields.endsAt]: { type: 'Date' },
      // Set by the contest job once the contest's leagues are settled.
      [contestFields.settledAt]: { type: 'Date' },
    },
    classLevelPermissions: {
      ...CLP_MASTER_ONLY,
      find: { [`role:${ROLE_FIRST}`]: true },
      get: { [`role:${ROLE_FIRST}`]: true },
    },
  },
  {
    className: RESULT_CLASS,
    fields: {
      [resultFields.contest]: { type: 'Pointer', targetClass: CONTEST_CLASS, required: true },
      [resultFields.time]: { type: 'Number', required: true },
      [resultFields.user]: { type: 'Pointer', targetClass: USER_CLASS, required: true },
    },
    classLevelPermissions: {
      find: { requiresAuthentication: true, [`role:${ROLE_FIRST}`]: true },
      get: { requiresAuthentication: true, [`role:${ROLE_FIRST}`]: true },
      count: { [`role:${ROLE_FIRST}`]: true },
      // Written only by the submission function (cloud.ts) and the contest job.
      create: {},
      update: {},
      delete: {},
      addField: {},
    },
  },
  {
    // Every user's league per exercise, kept by the contest job; no client reads or writes it.
    className: LEAGUE_CLASS,
    fields: {
      [leagueFields.user]: { type: 'Pointer', targetClass: USER_CLASS, required: true },
      [leagueFields.gameId]: { type: 'Number', required: true },
      [leagueFields.leagueId]: { type: 'Number', required: true },
      // The final place in the last contest of the exercise the user took part in.
      [leagueFields.place]: { type: 'Number' },
    },
    classLevelPermissions: CLP_MASTER_ONLY,
  },
  {
    // The run tickets (run-tickets.ts): issued and taken back by Cloud Code alone.
    className: TICKET_CLASS,
    fields: {
      [ticketFields.contest]: { type: 'Pointer', targetClass: CONTEST_CLASS, required: true },
      [ticketFields.user]: { type: 'Pointer', targetClass: USER_CLASS, required: true },
      [ticketFields.seed]: { type: 'Number', required: true },
      [ticketFields.issuedAt]: { type: 'Date', required: true },
      // When a run of it was counted; none while it is unused.
      [ticketFields.usedAt]: { type: 'Date' },
    },
    classLevelPermissions: CLP_MASTER_ONLY,
  },
];

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).sort(([a], [b]) => a.localeCompare(b)).map(([k, v]) => [k, sortKeys(v)]));
  }
  return value;
}

/**
 * Why a class's stored permissions differ from the wanted ones (the first operation that does,
 * members in any order), or undefined when they match.
 */
export function permissionMismatch(
  className: string,
  wanted: Readonly<Record<string, unknown>>,
  actual: Readonly<Record<string, unknown>> | undefined,
): string | undefined {
  for (const [operation, permission] of Object.entries(wanted)) {
    const got = actual?.[operation];
    if (JSON.stringify(sortKeys(got)) !== JSON.stringify(sortKeys(permission))) {
      return `Class ${className}: permission "${operation}" is ${JSON.stringify(got)}, expected ${JSON.stringify(permission)}`;
    }
  }
  return undefined;
}

/** Refuse to run with permissions other than the ones above (the migration step only logs its failures). */
export async function checkSchemas(Parse: Parse): Promise<void> {
  for (const wanted of SCHEMAS) {
    const actual = (await new Parse.Schema(wanted.className).get()) as unknown as { classLevelPermissions?: Record<string, unknown> };
    const mismatch = permissionMismatch(wanted.className, wanted.classLevelPermissions, actual.classLevelPermissions);
    if (mismatch) throw new Error(mismatch);
  }
}

export async function ensureRole(Parse: Parse): Promise<void> {
  const found = await new Parse.Query(Parse.Role).equalTo('name', ROLE_FIRST).first({ useMasterKey: true });
  if (found) return;
  // Only the master key reads or changes the role itself.
  await new Parse.Role(ROLE_FIRST, new Parse.ACL()).save(null, { useMasterKey: true });
}
