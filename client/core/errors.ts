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

/**
 * The server answered, but not with what the operation needs (an HTML page where a JSON record
 * belongs, say). Carries that answer when there was one.
 */
export class UnexpectedResponseError extends OsmundineError {
  readonly response?: HttpResponse;
  constructor(message?: string, response?: HttpResponse, cause?: unknown) {
    super(message);
    if (response) this.response = response;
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
