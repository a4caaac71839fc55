// In front of Parse Server: requests the database would choke on (NUL characters, JSON nested
// without end, huge bodies or addresses, queries through a pointer) are refused with a 400 and a
// Parse error code, instead of ending in a 500 further in.
import express from 'express';

/** Parse Server's own error codes, for answers the client library understands. */
export const ERROR = { INVALID_QUERY: 102, INVALID_JSON: 107, INVALID_EMAIL_ADDRESS: 125, OBJECT_NOT_FOUND: 101 } as const;

export const MAX_BODY = '256kb';
export const MAX_DEPTH = 32;
/** Longest e-mail address a mail system accepts. */
export const MAX_EMAIL_LENGTH = 254;
const MAX_URL_LENGTH = 8 * 1024;

/** Locked and unknown accounts get the same answer, so neither tells that a name exists. */
export const LOGIN_REFUSED = 'Invalid username/password, or the account is locked for a while after too many failed attempts.';
const LOGIN_REFUSAL = /^(Invalid username\/password\.|Your account is locked\b.*)$/;

export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * Walks a parsed JSON value without recursion: NUL characters anywhere, depth, dotted field
 * names inside a `where`, and over-long e-mail addresses are refused.
 */
export function checkValue(value: unknown, insideWhere = false): void {
  const stack: { value: unknown; depth: number; where: boolean; key: string }[] = [{ value, depth: 0, where: insideWhere, key: '' }];
  while (stack.length > 0) {
    const item = stack.pop()!;
    const v = item.value;
    if (typeof v === 'string') {
      if (v.includes('\0')) throw new Refusal(ERROR.INVALID_JSON, 'A NUL character is not allowed');
      if (item.key === 'email' && v.length > MAX_EMAIL_LENGTH) throw new Refusal(ERROR.INVALID_EMAIL_ADDRESS, 'The e-mail address is too long');
      continue;
    }
    if (!v || typeof v !== 'object') continue;
    if (item.depth >= MAX_DEPTH) throw new Refusal(ERROR.INVALID_JSON, 'The JSON is nested too deeply');
    for (const [key, child] of Object.entries(v)) {
      if (key.includes('\0')) throw new Refusal(ERROR.INVALID_JSON, 'A NUL character is not allowed');
      if (item.where && key.includes('.') && !Array.isArray(v)) {
        throw new Refusal(ERROR.INVALID_QUERY, `Queries on a field of another object are not supported: ${key.slice(0, 40)}`);
      }
      // `where` inside a `where` (a sub-query) is a query too; so is every value below one.
      stack.push({ value: child, depth: item.depth + 1, where: item.where || key === 'where', key });
    }
  }
}

/** The address: no NUL (raw or encoded), a bounded length, and a `where` that passes checkValue. */
export function checkAddress(url: string, query: Record<string, unknown>): void {
  if (url.length > MAX_URL_LENGTH) throw new Refusal(ERROR.INVALID_QUERY, 'The address is too long', 414);
  if (/%00|\0/i.test(url)) throw new Refusal(ERROR.INVALID_QUERY, 'A NUL character is not allowed');
  for (const value of Object.values(query)) {
    if (typeof value === 'string' && value.includes('\0')) throw new Refusal(ERROR.INVALID_QUERY, 'A NUL character is not allowed');
  }
  if (typeof query.where === 'string') {
    let where: unknown;
    try {
      where = JSON.parse(query.where);
    } catch {
      throw new Refusal(ERROR.INVALID_JSON, 'The where parameter is not JSON');
    }
    checkValue(where, true);
  }
}

/** A log-in refusal, on its own or inside a batch answer, with the one message for both cases. */
export function uniformLoginRefusal(body: unknown): unknown {
  const fix = (error: unknown) => {
    const e = error as { code?: unknown; error?: unknown };
    if (e && e.code === ERROR.OBJECT_NOT_FOUND && typeof e.error === 'string' && LOGIN_REFUSAL.test(e.error)) e.error = LOGIN_REFUSED;
  };
  if (Array.isArray(body)) for (const item of body) fix((item as { error?: unknown } | null)?.error);
  else fix(body);
  return body;
}

const parseJson = express.json({
  // The client library sends JSON as text/plain; forms (the password pages) are left to Parse Server.
  type: (req) => !req.headers['content-type']?.match(/^\s*(multipart\/form-data|application\/x-www-form-urlencoded)/i) && Number(req.headers['content-length'] ?? 1) > 0,
  limit: MAX_BODY,
});

function answer(res: express.Response, refusal: Refusal): void {
  res.status(refusal.status).json({ code: refusal.code, error: refusal.message });
}

/** The guard for everything under /parse, to be mounted before Parse Server. */
export function requestGuard(): express.RequestHandler {
  return (req, res, next) => {
    try {
      checkAddress(req.originalUrl, req.query as Record<string, unknown>);
    } catch (error) {
      if (error instanceof Refusal) return answer(res, error);
      return next(error);
    }
    const json = res.json.bind(res);
    res.json = (body: unknown) => json(uniformLoginRefusal(body));
    parseJson(req, res, (error?: unknown) => {
      if (error) {
        const { type } = error as { type?: string };
        if (type === 'entity.too.large') return answer(res, new Refusal(ERROR.INVALID_JSON, 'The request is too large', 413));
        return answer(res, new Refusal(ERROR.INVALID_JSON, 'Invalid JSON'));
      }
      try {
        checkValue(req.body);
      } catch (refusal) {
        if (refusal instanceof Refusal) return answer(res, refusal);
        return next(refusal);
      }
      next();
    });
  };
}
