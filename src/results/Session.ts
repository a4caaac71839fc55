// The signed-in user as this browser keeps them: one stored entry with the user's record and
// session token, in the form and under the name the backend's client library used, so a user
// signed in before the pages dropped that library stays signed in, and one signed in now would
// stay signed in with it. Reading it needs no request: every page knows at once who is signed in.
import { config } from '../config.ts';
import { isObjectId } from '../shared/records.ts';
import { storage, type SafeStore } from '../foundation/Storage.ts';
import type { SignedInUser } from './DataService.ts';

/** The signed-in user and the token that stands for their session in backend requests. */
export interface Session extends SignedInUser {
  readonly token: string;
}

/** Where the entry is stored: the library's path for its current user, under the application id. */
export const sessionKey = (applicationId: string): string => `Parse/${applicationId}/currentUser`;

// Marked pure, so that code which only reads sessions it is given carries no configuration.
export const SESSION_KEY = /* @__PURE__ */ sessionKey(config.backend.applicationId);

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The session of a stored entry; none for nobody or an entry that is not one. Older entries of
 * the library kept the id and the token under "_id" and "_sessionToken".
 */
export function sessionOf(entry: unknown): Session | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const record = entry as Record<string, unknown>;
  const id = text(record.objectId) ?? text(record._id);
  const token = text(record.sessionToken) ?? text(record._sessionToken);
  if (!isObjectId(id) || !token) return undefined;
  return { id, name: text(record.username) ?? '', token };
}

export function readSession(store: SafeStore = storage): Session | undefined {
  return sessionOf(store.readJson(SESSION_KEY));
}

/** The signed-in user without the token (for pages that only show who it is). */
export function signedInUser(store: SafeStore = storage): SignedInUser | undefined {
  const session = readSession(store);
  return session && { id: session.id, name: session.name };
}

/** Keeps the user's record with its session, as the library wrote it: no password, the class named. */
export function storeSession(user: Readonly<Record<string, unknown>>, store: SafeStore = storage): Session | undefined {
  const { password: _password, ...kept } = user;
  const entry = { ...kept, className: '_User' };
  store.writeJson(SESSION_KEY, entry);
  return sessionOf(entry);
}

export function forgetSession(store: SafeStore = storage): void {
  store.remove(SESSION_KEY);
}
