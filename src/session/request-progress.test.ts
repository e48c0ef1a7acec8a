/*
 * Drives RequestProgress through made-up now-playing documents and checks the stage it reports and
 * the titles it tells as played. A helper builds a tracker on a clock the test moves by hand, and
 * collects each told title in an array. The cases feed accepted requests and observed songs in a
 * chosen order, since the stage depends on what was on air and cued when each call came.
 */
import { RequestProgress, type RequestStage } from './request-progress';

const hour = 60 * 60 * 1000;

function progress() {
  let nowMs = 1_000_000;
  const tracker = new RequestProgress(() => nowMs);
  const played: string[] = [];
  tracker.onPlayed((title) => played.push(title));
  const onAir = (songId: string, nextSongId: string, playedAtMs?: number) =>
    tracker.observe({ songId, nextSongId, playedAtMs });
  return {
    tracker,
    played,
    onAir,
    stage: (): RequestStage => tracker.getSnapshot(),
    wait: (ms: number) => (nowMs += ms),
  };
}

describe('RequestProgress', () => {
  it('follows a request from the queue to next to on air, then forgets it', () => {
    const { tracker, played, onAir, stage } = progress();
    onAir('a', 'b', 1);
    tracker.accepted({ songId: 'r', title: 'Maré' });
    expect(stage()).toBe('queued');
    onAir('b', 'r', 2);
    expect(stage()).toBe('next');
    expect(played).toEqual([]);
    onAir('r', 'c', 3);
    expect(played).toEqual(['Maré']);
    expect(stage()).toBeNull();
    // The request left the waiting list when its play was first seen, so the repeated document
    // finds nothing to match.
    onAir('r', 'c', 3); // the same play again: told once
    expect(played).toEqual(['Maré']);
  });

  it('is next at once when the station already cues the song', () => {
    const { tracker, onAir, stage } = progress();
    onAir('a', 'r', 1);
    tracker.accepted({ songId: 'r', title: 'Maré' });
    expect(stage()).toBe('next');
  });

  it('does not take the play on air when it was accepted for its own', () => {
    const { tracker, played, onAir } = progress();
    onAir('r', 'b', 1);
    tracker.accepted({ songId: 'r', title: 'Maré' });
    // The request keeps the play that was on air at its acceptance, here "r@1". This document
    // gives "r@1" again and is passed over; a start at 31 makes "r@31", which differs and counts
    // as the request's own play.
    onAir('r', 'b', 1);
    expect(played).toEqual([]);
    onAir('r', 'c', 31); // played again, as the request
    expect(played).toEqual(['Maré']);
  });

  it('forgets a request after an hour, and cannot follow one without a song id', () => {
    const { tracker, played, onAir, stage, wait } = progress();
    tracker.accepted({ songId: '', title: 'Sem id' });
    expect(stage()).toBeNull();
    tracker.accepted({ songId: 'r', title: 'Maré' });
    // One millisecond past the limit: the tracker drops a request only when its age is greater
    // than an hour, so at exactly an hour this play would still be told.
    wait(hour + 1);
    onAir('r', 'b', 2);
    expect(played).toEqual([]);
    expect(stage()).toBeNull();
  });

  it('follows several requests, showing the furthest along', () => {
    const { tracker, played, onAir, stage } = progress();
    onAir('a', 'b', 1);
    tracker.accepted({ songId: 'r1', title: 'Um' });
    tracker.accepted({ songId: 'r2', title: 'Dois' });
    onAir('b', 'r2', 2);
    expect(stage()).toBe('next');
    // One document does both: r2 goes on air and leaves the list, and r1, still waiting, becomes
    // the cued song, so the stage stays at next.
    onAir('r2', 'r1', 3);
    expect(played).toEqual(['Dois']);
    expect(stage()).toBe('next');
    onAir('r1', 'x', 4);
    expect(played).toEqual(['Dois', 'Um']);
    expect(stage()).toBeNull();
  });
});
