/** The name of a thrown DOMException or Error ("AbortError", "QuotaExceededError"), if it has one. */
export function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}
