// A client of the backend's REST API for tests, as the pages' client library would call it.
import siteConfig from '../mindaro.config.json' with { type: 'json' };

export interface RestAuth {
  readonly session?: string;
  /** Sends the master key; it stays in the test process. */
  readonly master?: boolean;
  /** More request headers, e.g. X-Forwarded-For to stand for another client address. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface RestResponse {
  readonly status: number;
  readonly text: string;
  readonly headers: Headers;
}

/** A request to `<baseUrl>/parse<route>`; a string body is sent as it is (JSON.stringify cannot write 1e999). */
export async function restRequest(baseUrl: string, masterKey: string, method: string, route: string, body?: unknown, auth: RestAuth = {}): Promise<RestResponse> {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': siteConfig.backend.applicationId,
    'X-Parse-Client-Key': siteConfig.backend.clientKey,
  };
  if (auth.session) headers['X-Parse-Session-Token'] = auth.session;
  if (auth.master) headers['X-Parse-Master-Key'] = masterKey;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  Object.assign(headers, auth.headers);
  const response = await fetch(`${baseUrl}/parse${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text(), headers: response.headers };
}
