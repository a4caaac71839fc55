// The thin layer over the backend: who is signed in, the account requests and the error
// messages of failed requests. The requests go through Backend.ts, loaded only once a page makes
// one; who is signed in is the stored session's (Session.ts), known without a request.
import { config } from '../config.ts';
import { userFields } from '../shared/records.ts';
import { isRus, language } from '../foundation/Lang.ts';
import { showError, showInfo } from '../foundation/HtmlTags.ts';
import { outside, type OutsideText } from '../foundation/Htmls.ts';
import { named } from '../foundation/Texts.ts';
import { russianRefusal } from '../shared/UserNames.ts';
import type { Json } from './Backend.ts';
import { forgetSession, readSession, signedInUser, type Session } from './Session.ts';

export { signedInUser };

export function currentUser(): Session | null {
  return readSession() ?? null;
}

export function isAuth(): boolean {
  return currentUser() !== null;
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

function messageOf(error: BackendError, russian: boolean, refusal?: (message: string) => string | undefined): OutsideText {
  const code = Math.trunc(Number(error?.code));
  const message = String(error?.message ?? error);
  const own = !russian ? undefined : Object.hasOwn(RUSSIAN_ERRORS, code) ? RUSSIAN_ERRORS[code] : refusal?.(message);
  return outside(own ?? message);
}

/**
 * The message shown for a failed request: the backend's own, or in Russian the app's text for a
 * few codes and for the refusals of a user name. Either way it is shown as plain text: the
 * backend's words come from outside.
 */
export function errorText(error: BackendError, russian: boolean = isRus()): OutsideText {
  return messageOf(error, russian, russianRefusal);
}

/** The same for a request that saves no user name (contest mode's), without the name refusals' texts. */
export function requestErrorText(error: BackendError, russian: boolean = isRus()): OutsideText {
  return messageOf(error, russian);
}

/** Runs `onSuccess` with the result; a failure shows its message in the message area. */
export function Done<T>(onSuccess: (value: T) => void, pending: Promise<T>): Promise<void> {
  return pending.then(onSuccess, (error: BackendError) => showError(errorText(error)));
}

/** The result of a pending operation as an optional value: undefined when it found nothing or failed (a failure also shows its message). */
export async function getSync<T>(pending: Promise<T | null | undefined>): Promise<T | undefined> {
  try {
    return (await pending) ?? undefined;
  } catch (error) {
    showError(errorText(error as BackendError));
    return undefined;
  }
}

// ---- accounts ------------------------------------------------------------------------------

type Client = typeof import('./Backend.ts');
let client: Promise<Client> | undefined;

/** The backend's client, loaded once per page. Not kept for offline use: it is only for requests. */
export function loadClient(): Promise<Client> {
  client ??= import('./Backend.ts');
  return client;
}

/** A request to the backend as nobody, or as the session whose token is given. */
export async function send(route: string, body: Json, token?: string): Promise<Json> {
  return (await loadClient()).request(config.backend, 'POST', route, body, token);
}

/** Logs out; the session is forgotten here before the backend is told, so a failed request still logs out on this device. */
export async function logOut(): Promise<void> {
  const session = readSession();
  forgetSession();
  if (session) await send('logout', {}, session.token).catch(() => undefined);
}

/** Asks for a password-reset mail; the backend's message on failure is shown unmapped in both languages. */
export function resetPassword(email: string): Promise<void> {
  // The page's language goes along for an account that has none of its own kept.
  return send('requestPasswordReset', { email, _context: { [userFields.language]: language() } }).then(
    () => showInfo(named.emailsent),
    (error: BackendError) => showError(outside(String(error?.message ?? error))),
  );
}
