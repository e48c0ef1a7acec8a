/**
 * Every failure of station access: the station client rejects with one of the classes below and
 * with nothing else of its own. Callers catch this one class and take their failure path; any
 * other error is a fault in the app and goes on.
 */
export class StationError extends Error {
  override name = 'StationError';
}

/**
 * No answer came: the connection could not be made or broke, before or during the body. Browsers
 * and React Native report all of these as a TypeError from fetch, so the client turns whatever
 * the exchange rejects with, other than its time limit, into this; `cause` is what it was.
 */
export class ConnectionError extends StationError {
  override name = 'ConnectionError';
  constructor(override readonly cause: unknown) {
    super('No answer from the station');
  }
}

/** The station answered a document request with another status than 200; the body is not read. */
export class StatusError extends StationError {
  override name = 'StatusError';
  constructor(readonly status: number) {
    super(`The station answered ${status}`);
  }
}

/** The exchange's time limit passed before the whole response had arrived. */
export class ExchangeTimeout extends StationError {
  override name = 'ExchangeTimeout';
  constructor(readonly timeLimitMs: number) {
    super(`No complete answer within ${timeLimitMs} ms`);
  }
}

/** The body bytes are not valid in their character set, or the Content-Type cannot be parsed. */
export class BodyDecodeError extends StationError {
  override name = 'BodyDecodeError';
}

/** The body text is not one JSON text (RFC 8259), or it nests deeper than the reader allows. */
export class JsonSyntaxError extends StationError {
  override name = 'JsonSyntaxError';
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
  }
}

/** A JSON value is present (not null) but of another type than the reader expects. */
export class JsonTypeError extends StationError {
  override name = 'JsonTypeError';
}

/** A text that is not a URI reference (RFC 3986), or a component that cannot be written back. */
export class UriSyntaxError extends StationError {
  override name = 'UriSyntaxError';
}
