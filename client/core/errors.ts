import type { HttpResponse } from './http.js';

/** Base of every error the library raises itself, so callers can tell them from platform errors. */
export class OsmundineError extends Error {
  constructor(message?: string) {
    super(message);
    this.name = new.target.name;
  }
}

export class CanceledRequestError extends OsmundineError {
  readonly isCancel = true as const;
}

/** "<Kind> does not support <operation>"; raised before any request is sent. */
export class NotSupportedError extends OsmundineError {}

export class MissingArgumentError extends OsmundineError {}

export class ServerDetectionError extends OsmundineError {}

/** Returned as a value by notification decoders for a type outside their table; never thrown by them. */
export class UnrecognizedNotificationTypeError extends OsmundineError {}

/** Members of sign-in answers that hold credentials; an error never carries them. */
const SECRET_MEMBERS: ReadonlySet<string> = new Set(['access_token', 'refresh_token', 'client_secret', 'secret', 'token', 'accessToken']);

/** The answer with the credentials of its record body left out, so a logged error holds none. */
function withoutSecrets(response: HttpResponse): HttpResponse {
  const data: unknown = response.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return response;
  const record = data as Record<string, unknown>;
  const secret = (key: string) => SECRET_MEMBERS.has(key) && typeof record[key] === 'string' && record[key] !== '';
  if (!Object.keys(record).some(secret)) return response;
  return { ...response, data: Object.fromEntries(Object.entries(record).filter(([key]) => !secret(key))) };
}

/**
 * The server answered, but not with what the operation needs (an HTML page where a JSON record
 * belongs, say). Carries that answer when there was one, without the credentials a half-made
 * sign-in answer may hold; its `error` and `message` members are the server's own words.
 */
export class UnexpectedResponseError extends OsmundineError {
  readonly response?: HttpResponse;
  constructor(message?: string, response?: HttpResponse, cause?: unknown) {
    super(message);
    if (response) this.response = withoutSecrets(response);
    if (cause !== undefined) this.cause = cause;
  }
}

/** The answer itself when its body is a JSON record (an object, no list); else UnexpectedResponseError. */
export function expectRecord<T extends HttpResponse>(res: T): T {
  const data: unknown = res.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new UnexpectedResponseError('the server answered no JSON record', res);
  }
  return res;
}

/** The answer itself when its body is a JSON list; else UnexpectedResponseError. */
export function expectList<T extends HttpResponse>(res: T): T {
  if (!Array.isArray(res.data)) throw new UnexpectedResponseError('the server answered no JSON list', res);
  return res;
}
