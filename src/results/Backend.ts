// The backend's REST API with fetch: the one request the pages' calls are made of. A request
// goes the way the backend's client library sent it: a POST of a JSON text that carries the
// keys, the session and the method, which a backend on another address answers without a
// preflight request. The pages that talk to the backend load this file when they need it; it
// imports nothing, so it is one small file for both languages.

/** Where the backend is and the public keys the pages send it. */
export interface BackendAddress {
  /** May be relative to the page ("/parse"). */
  readonly serverUrl: string;
  readonly applicationId: string;
  readonly clientKey: string;
}

/** The backend's own code for a request that never got an answer. */
export const CONNECTION_FAILED = 100;

/** A request the backend refused, with its code and message. */
export class BackendError extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
    this.name = 'BackendError';
  }
}

/** A request that got no answer from the backend: no connection, or something else answered. */
export class NetworkFailure extends BackendError {
  constructor(cause: unknown) {
    super(CONNECTION_FAILED, `The connection to the server failed (${String(cause)})`);
    this.name = 'NetworkFailure';
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Json = Record<string, unknown>;

/**
 * One request; resolves with the answer's JSON. Rejects with a NetworkFailure when there is no
 * answer, or with the BackendError of the backend's answer. `token` is the session's, if any.
 */
export async function request(to: BackendAddress, method: Method, route: string, body: Json = {}, token?: string): Promise<Json> {
  const payload: Json = { ...body, _ApplicationId: to.applicationId, _JavaScriptKey: to.clientKey };
  if (method !== 'POST') payload._method = method;
  if (token) payload._SessionToken = token;
  const address = new URL(`${to.serverUrl.replace(/\/$/, '')}/${route}`, globalThis.location?.href).href;
  let answer: Response;
  try {
    answer = await fetch(address, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(payload) });
  } catch (error) {
    throw new NetworkFailure(error);
  }
  let value: unknown;
  try {
    value = await answer.json();
  } catch (error) {
    // Not the backend's JSON: a proxy's page, or an answer cut off.
    throw new NetworkFailure(error);
  }
  const json = typeof value === 'object' && value !== null ? (value as Json) : {};
  if (answer.ok) return json;
  throw new BackendError(Math.trunc(Number(json.code)) || answer.status, String(json.error ?? json.message ?? `HTTP ${answer.status}`));
}

/** The backend's calls as one user makes them (or nobody, without a token). */
export interface BackendClient {
  /** Runs a Cloud Code function; resolves with what it returns. */
  callFunction(name: string, params: Json): Promise<unknown>;
  /** The objects of a class that meet the conditions, at most `limit` of them. */
  find(className: string, where: Json, limit?: number): Promise<Json[]>;
}

const records = (value: unknown): Json[] => (Array.isArray(value) ? value.filter((v): v is Json => typeof v === 'object' && v !== null) : []);

export function connect(to: BackendAddress, token?: string): BackendClient {
  return {
    async callFunction(name, params) {
      return (await request(to, 'POST', `functions/${encodeURIComponent(name)}`, params, token)).result;
    },
    async find(className, where, limit = 100) {
      return records((await request(to, 'GET', `classes/${encodeURIComponent(className)}`, { where, limit }, token)).results);
    },
  };
}
