// The thin layer over the backend's client library: the classes the app uses, their access
// rules, the error messages, and the account operations. The library itself (about 80 KB
// gzipped) is imported on first use only, so pages that never call `initBackend` never load it.
import type ParseSdk from 'parse';
import { config } from '../config.ts';
import { CONTEST_CLASS, isObjectId, RESULT_CLASS, ROLE_FIRST, userFields } from '../shared/records.ts';
import { storage, type SafeStore } from '../foundation/Storage.ts';
import { isRus, language } from '../foundation/Lang.ts';
import { showError, showInfo } from '../foundation/HtmlTags.ts';
import { outside, type OutsideText } from '../foundation/Htmls.ts';
import { named } from '../foundation/Texts.ts';
import { russianRefusal } from '../shared/UserNames.ts';
import { dataService, type SignedInUser } from './DataService.ts';

export type Sdk = typeof ParseSdk;
export type CloudObject = InstanceType<Sdk['Object']>;
export type CloudQuery = InstanceType<Sdk['Query']>;
export type CloudUser = InstanceType<Sdk['User']>;
export type Acl = InstanceType<Sdk['ACL']>;

export { ROLE_FIRST };

// The client library is loaded and set up once per page; every backend call shares it.
let loading: Promise<Sdk> | undefined;
let loaded: Sdk | undefined;

/**
 * The start-up handler's backend part: loads the client library and initialises it with the
 * configured keys and server address, once per page. Every other operation here needs it done.
 */
export function initBackend(): Promise<Sdk> {
  loading ??= import('parse').then((module) => {
    const sdk = (module as { default?: Sdk }).default ?? (module as unknown as Sdk);
    const { applicationId, clientKey, serverUrl } = config.backend;
    sdk.initialize(applicationId, clientKey);
    // The configured address may be relative to the site ("/parse").
    sdk.serverURL = new URL(serverUrl, window.location.href).href.replace(/\/$/, '');
    loaded = sdk;
    dataService.setCurrentUser(signedInUser);
    return sdk;
  });
  return loading;
}

function sdk(): Sdk {
  if (!loaded) throw new Error('The backend client is used before initBackend() has finished');
  return loaded;
}

// ---- classes -------------------------------------------------------------------------------

/** The handle of one backend class. */
export class MyObject {
  constructor(readonly name: string) {}

  /** A new, unsaved object with the members, readable and writable by its creator and role "first". */
  create(members: Record<string, unknown>): CloudObject {
    const object = new (sdk().Object)(this.name);
    object.set(members);
    object.setACL(getAcl(true));
    return object;
  }

  /** An object that carries only its id: a pointer in members and query conditions. */
  getStub(id: string): CloudObject {
    const object = new (sdk().Object)(this.name);
    object.id = id;
    return object;
  }

  query(): CloudQuery {
    return new (sdk().Query)(this.name);
  }
}

export const Contest = new MyObject(CONTEST_CLASS);
export const UserContestResult = new MyObject(RESULT_CLASS);

/** Runs a Cloud Code function; resolves with its answer. */
export function callFunction(name: string, params: Record<string, unknown>): Promise<unknown> {
  return sdk().Cloud.run(name, params);
}

// ---- access rules --------------------------------------------------------------------------

/** The access rule for a user (or for nobody): role "first" always reads, and writes too when asked. */
export function aclFor(ACL: Sdk['ACL'], user: CloudUser | null, write: boolean): Acl {
  const acl = user ? new ACL(user) : new ACL();
  acl.setRoleReadAccess(ROLE_FIRST, true);
  if (write) acl.setRoleWriteAccess(ROLE_FIRST, true);
  return acl;
}

/** A new access rule: the current user (if any) reads and writes; never anything for the public. */
export function getAcl(write: boolean): Acl {
  return aclFor(sdk().ACL, currentUser(), write);
}

// ---- accounts ------------------------------------------------------------------------------

export function currentUser(): CloudUser | null {
  return sdk().User.current() ?? null;
}

/** The record of a user the client keeps; none for nobody or a user not saved yet. */
export function userRecord(user: CloudUser | null): SignedInUser | undefined {
  return user?.id ? { id: user.id, name: user.getUsername() ?? '' } : undefined;
}

/**
 * The signed-in user as the client library keeps them on the device, read without loading the
 * library: for pages that only show who is signed in. The backend may have ended the session.
 */
export function storedUser(store: SafeStore = storage): SignedInUser | undefined {
  const kept = store.readJson(`Parse/${config.backend.applicationId}/currentUser`) as { objectId?: unknown; username?: unknown } | null | undefined;
  if (!kept || typeof kept !== 'object' || !isObjectId(kept.objectId) || typeof kept.username !== 'string') return undefined;
  return { id: kept.objectId, name: kept.username };
}

export function signedInUser(): SignedInUser | undefined {
  return userRecord(currentUser());
}

export function isAuth(): boolean {
  return currentUser() !== null;
}

/** The object's members as plain JSON (how `time` is read). */
export function getData(object: CloudObject): Record<string, unknown> {
  return object.toJSON() as Record<string, unknown>;
}

// ---- pending operations --------------------------------------------------------------------

export interface BackendError {
  readonly code?: unknown;
  readonly message?: unknown;
}

const RUSSIAN_ERRORS: Readonly<Record<number, string>> = {
  202: 'Имя пользователя занято',
  101: 'Неверный логин или пароль',
  203: 'Email уже используется',
};

/**
 * The message shown for a failed request: the backend's own, or in Russian the app's text for a
 * few codes. Either way it is shown as plain text: the backend's words come from outside.
 */
export function errorText(error: BackendError, russian: boolean = isRus()): OutsideText {
  const code = Math.trunc(Number(error?.code));
  const message = String(error?.message ?? error);
  const own = !russian ? undefined : Object.hasOwn(RUSSIAN_ERRORS, code) ? RUSSIAN_ERRORS[code] : russianRefusal(message);
  return outside(own ?? message);
}

/** Runs `onSuccess` with the result; a failure shows its message in the message area. */
export function Done<T>(onSuccess: (value: T) => void, pending: Promise<T>): Promise<void> {
  return pending.then(onSuccess, (error: BackendError) => showError(errorText(error)));
}

/**
 * The result of a pending operation as an optional value: the object, or undefined when the
 * operation found nothing or failed (a failure also shows its message). Awaited: the client
 * library has no mode in which a request completes before the requesting call returns.
 */
export async function getSync<T>(pending: Promise<T | null | undefined>): Promise<T | undefined> {
  try {
    return (await pending) ?? undefined;
  } catch (error) {
    showError(errorText(error as BackendError));
    return undefined;
  }
}

/** Logs out; the client forgets the session before it tells the backend, so a failed request still logs out here. */
export async function logOut(): Promise<void> {
  const client = await initBackend();
  await client.User.logOut().catch(() => undefined);
}

/** Asks for a password-reset mail; the backend's message on failure is shown unmapped in both languages. */
export function resetPassword(email: string): Promise<void> {
  // The page's language goes along for an account that has none of its own kept.
  return sdk().User.requestPasswordReset(email, { context: { [userFields.language]: language() } }).then(
    () => showInfo(named.emailsent),
    (error: BackendError) => showError(outside(String(error?.message ?? error))),
  );
}
