/** Every failure of station access. Callers catch this one class and take their failure path. */
export class StationError extends Error {
  override name = 'StationError';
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
