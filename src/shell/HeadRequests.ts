// Requests that a page's head starts before the rest of the page has arrived. On a slow
// connection the document alone takes a few hundred milliseconds, and what the page's script
// reads first need not wait for it: the script takes such a request over instead of asking again.

const STARTED = '__mindaroStarted';

type Started = Map<string, Promise<Response>>;

function started(): Started | undefined {
  return (globalThis as { [STARTED]?: Started })[STARTED];
}

/** Starts asking for the file at the path (relative to the page), with the data's cache breaker. */
export function startRequest(path: string, now: number = Date.now()): void {
  const all = ((globalThis as { [STARTED]?: Started })[STARTED] ??= new Map());
  if (all.has(path)) return;
  const response = fetch(`${path}?r=${Math.trunc(now)}`);
  // Whoever takes it over sees a failure; until then it is not an unhandled one.
  response.catch(() => undefined);
  all.set(path, response);
}

/** The request started for the path, once: a second caller asks anew. */
export function takeStarted(path: string): Promise<Response> | undefined {
  const all = started();
  const response = all?.get(path);
  all?.delete(path);
  return response;
}
