/*
 * Polls a demo station on a fake clock to see when the now-playing answer is a stored one and when
 * it is made anew. The test is one sequence, each step building on the time, song and cache left
 * by the last.
 */
import { startDemoStation, type DemoStation } from './demo-station';
import { FakeClock, np } from './station-test-kit';
import { getJson, send } from './test-client';

let clock: FakeClock;
let station: DemoStation;

beforeEach(async () => {
  clock = new FakeClock();
  station = await startDemoStation({ clock });
});

afterEach(() => station.close());

describe('now-playing document', () => {
  it('answers from a shared cache of the age it is given, as one in front of AzuraCast would', async () => {
    station.faults.set({ nowPlayingCacheS: 15 });
    const stored = await send(station.url, 'GET', np);
    expect(stored.headers.age).toBeUndefined();
    station.changeSong();
    // Still a hit, as 14,999 < 15,000, and the Age floors to 14; one millisecond more and the
    // entry is too old.
    clock.advance(14_999);
    const cached = await send(station.url, 'GET', np);
    expect([cached.body.equals(stored.body), cached.headers.age]).toEqual([true, '14']);
    expect(cached.headers['cache-control']).toBe('public, max-age=15');
    clock.advance(1);
    const fresh = await send(station.url, 'GET', np);
    expect([fresh.body.equals(stored.body), fresh.headers.age]).toEqual([false, undefined]);
    // Off, and on again, it starts empty.
    station.faults.set({ nowPlayingCacheS: 0 });
    // The clock stands still from here on, so an entry kept from before would still be young
    // enough to be served.
    station.changeSong();
    const uncached = await getJson(station.url, np);
    station.faults.set({ nowPlayingCacheS: 15 });
    expect(await getJson(station.url, np)).toEqual(uncached);
    station.faults.reset();
    station.changeSong();
    expect(await getJson(station.url, np)).not.toEqual(uncached);
  });
});
