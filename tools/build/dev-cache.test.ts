/*
 * Checks when the dev server's cache has to be cleared, by comparing digests of different
 * settings. Each row of the table gives mustClear a stored record and the digest of the next
 * start. The digests come from manifestDigest, which also reads the project's real config files,
 * so between rows only the settings make them differ. The last test shows that a bad setting
 * already throws while the digest is made.
 */
import { manifestDigest, mustClear } from './dev-cache';

describe("Metro's cache for the dev server", () => {
  const demo = manifestDigest({ STATION_ORIGIN: 'http://127.0.0.1:8790' });
  // Has the line end that writeRecord adds, which mustClear must trim before it compares.
  const recorded = `${demo}\n`;

  type Case = [what: string, clear: boolean, last: string | undefined, next: string];
  it.each<Case>([
    [
      'the origin of the last start',
      false,
      recorded,
      manifestDigest({ STATION_ORIGIN: 'http://127.0.0.1:8790' }),
    ],
    ['another origin', true, recorded, manifestDigest({ STATION_ORIGIN: 'http://127.0.0.1:8791' })],
    [
      'another setting of the manifest',
      true,
      recorded,
      manifestDigest({ STATION_ORIGIN: 'http://127.0.0.1:8790', STATION_DISPLAY_NAME: 'Lumã FM' }),
    ],
    [
      'another seed colour',
      true,
      recorded,
      manifestDigest({ STATION_ORIGIN: 'http://127.0.0.1:8790', STATION_SEED_COLOR: '#ff6f00' }),
    ],
    ['no record of a last start', true, undefined, demo],
    ['an empty record', true, '', demo],
    ['a garbled record', true, `${demo.slice(0, 20)}\u0000`, demo],
  ])('with %s: cleared %s', (_, clear, last, next) => {
    expect(mustClear(last, next)).toBe(clear);
  });

  it('refuses a setting the app would refuse, before anything starts', () => {
    expect(() => manifestDigest({ STATION_ORIGIN: 'http://radio.example.org' })).toThrow(
      /STATION_ORIGIN/,
    );
    expect(() =>
      manifestDigest({ STATION_ORIGIN: 'http://127.0.0.1:8790', STATION_SEED_COLOR: 'red' }),
    ).toThrow(/STATION_SEED_COLOR/);
  });
});
