// What holds of every outcome of a station operation, whatever the station answered.

// The tests run with the default build settings.
const stationOrigin = 'https://radio.example.org';

/** An address the app hands on is empty, or one that a browser sends to the station origin. */
export function isEmptyOrOnStation(url: string): boolean {
  if (url === '') return true;
  try {
    return new URL(url).origin === stationOrigin;
  } catch {
    return false;
  }
}

type ErrorClass = abstract new (...args: never[]) => Error;

/** The error is an instance of exactly one of `documented`: no subclass, no base, no other. */
export function isDocumentedFailure(error: unknown, documented: readonly ErrorClass[]): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    documented.some((kind) => Object.getPrototypeOf(error) === kind.prototype)
  );
}

/** How a promise settled; taken at once, so a rejection is never left unhandled. */
export async function settled<T>(promise: Promise<T>): Promise<{ value: T } | { error: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}
