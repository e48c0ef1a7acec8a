/*
 * Checks what listeners receive when they come late, when a value repeats and after the end:
 * LatestValue replays its current value on subscribing, PlaybackEvents replays nothing.
 */
import { LatestValue, PlaybackEvents } from './value-stream';

describe('LatestValue', () => {
  it('hands a new listener the latest value, then each change, and stops after unsubscribe', () => {
    const value = new LatestValue(1);
    value.set(2);
    const seen: number[] = [];
    const unsubscribe = value.subscribe((v) => seen.push(v));
    // Equal to the current value by Object.is, so set returns early and seen gains no second 2.
    value.set(2);
    value.set(3);
    unsubscribe();
    value.set(4);
    expect(seen).toEqual([2, 3]);
  });

  it('delivers nothing once ended, not even to new listeners', () => {
    const value = new LatestValue(1);
    const seen: number[] = [];
    value.subscribe((v) => seen.push(v));
    value.end();
    value.set(2);
    // Subscribing after the end skips the replay, so the 1 from the first subscription stays
    // alone.
    value.subscribe((v) => seen.push(v));
    expect(seen).toEqual([1]);
  });
});

describe('PlaybackEvents', () => {
  it('brings an error only to listeners subscribed when it happens, and none after the end', () => {
    const events = new PlaybackEvents();
    events.error(new Error('before'));
    const errors: unknown[] = [];
    events.subscribe(
      () => {},
      (e) => errors.push(e),
    );
    const failure = new Error('now');
    events.error(failure);
    events.end();
    events.error(new Error('after'));
    expect(errors).toEqual([failure]);
  });
});
