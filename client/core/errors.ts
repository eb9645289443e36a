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

export class UnexpectedResponseError extends OsmundineError {}
