// A shared HTTP cache in front of the now-playing endpoint, as nginx's fastcgi_cache or a CDN
// holds AzuraCast's `Cache-Control: public, max-age=15` answer: whoever polls within the age
// gets the body stored when the first of them asked, however the station has moved on since.
import type { OutgoingHttpHeaders } from 'node:http';

interface Stored {
  body: Buffer;
  headers: OutgoingHttpHeaders;
  storedAtMs: number;
}

export class PollCache {
  private readonly stored = new Map<string, Stored>();

  /**
   * The answer for `key` (the request's URL) at `nowMs`: the stored one while younger than
   * `maxAgeMs`, with its Age; otherwise a fresh one from `fresh`, stored in its place.
   */
  answer(
    key: string,
    nowMs: number,
    maxAgeMs: number,
    fresh: () => { body: Buffer; headers: OutgoingHttpHeaders },
  ): { body: Buffer; headers: OutgoingHttpHeaders } {
    const hit = this.stored.get(key);
    if (hit !== undefined && nowMs - hit.storedAtMs < maxAgeMs) {
      const age = Math.floor((nowMs - hit.storedAtMs) / 1000);
      return { body: hit.body, headers: { ...hit.headers, Age: String(age) } };
    }
    const answer = fresh();
    this.stored.set(key, { ...answer, storedAtMs: nowMs });
    return answer;
  }

  clear(): void {
    this.stored.clear();
  }
}
