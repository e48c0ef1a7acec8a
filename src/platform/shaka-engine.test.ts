/*
 * Runs the Shaka engine against a fake library and checks what it reports through its events: the
 * attach, each arriving answer and the text of a failure. The engine does its work in a promise
 * chain, so the tests start a session, let the pending steps settle, make the fake player act and
 * then read the counts. The fake keeps the players it made in one shared list, which is emptied
 * before each test so that the first entry belongs to the current one.
 */
import { settle } from '@/test/fakes/fake-clock';
import { FakeMediaElement } from '@/test/fakes/fake-media-element';
import { FakeShakaPlayer, fakeShaka, listen } from '@/test/fakes/fake-stream-libraries';

import { shakaEngine, type ShakaError } from './shaka-engine';

const DASH = 'https://radio.example.org/dash/radio_lumo/live.mpd';

beforeEach(() => {
  FakeShakaPlayer.reset();
});

describe('the Shaka engine', () => {
  it('installs its polyfills and is no engine where Shaka cannot run', () => {
    // Compared as a difference, so polyfills installed by earlier tests do not matter.
    const before = fakeShaka.polyfilled;
    FakeShakaPlayer.supported = false;
    expect(shakaEngine(fakeShaka)).toBeNull();
    expect(fakeShaka.polyfilled).toBe(before + 1);
  });

  it('attaches to the element, then loads the URL', async () => {
    const [told, events] = listen();
    const element = new FakeMediaElement();
    shakaEngine(fakeShaka)!.start(element, DASH, events);
    const [shaka] = FakeShakaPlayer.made;
    // The attach is queued behind a promise, so right after start returns nothing has been loaded.
    expect(shaka.url).toBeNull();
    await settle();
    expect(shaka.media).toBe(element);
    expect(shaka.url).toBe(DASH);
    expect(told.attached).toBe(1);
  });

  type Case = [string, (shaka: FakeShakaPlayer) => void, string[]];
  // The status is read from the second data entry, and only for code 1001: [DASH, 404] gives
  // "(HTTP 404)".
  const httpError: ShakaError = { code: 1001, severity: 2, data: [DASH, 404] };
  it.each<Case>([
    [
      'a load that fails, with its status',
      (s) => s.failLoad(httpError),
      ['DASH error 1001 (HTTP 404)'],
    ],
    [
      'a critical error while playing',
      (s) => s.emitError({ code: 3016, severity: 2 }),
      ['DASH error 3016'],
    ],
    ['an error Shaka retries itself', (s) => s.emitError({ code: 1001, severity: 1 }), []],
    ['a load cut short by its own destroy', (s) => s.failLoad({ code: 7000, severity: 2 }), []],
  ])('tells %s', async (_name, act, failed) => {
    const [told, events] = listen();
    shakaEngine(fakeShaka)!.start(new FakeMediaElement(), DASH, events);
    await settle();
    act(FakeShakaPlayer.made[0]);
    await settle();
    expect(told.failed).toEqual(failed);
  });

  it('tells of answers, and nothing once destroyed', async () => {
    const [told, events] = listen();
    const session = shakaEngine(fakeShaka)!.start(new FakeMediaElement(), DASH, events);
    await settle();
    const [shaka] = FakeShakaPlayer.made;
    shaka.responded();
    session.destroy();
    expect(shaka.destroyed).toBe(true);
    // From here the session is no longer live, so the answer and both errors must leave the counts
    // as they were.
    shaka.responded();
    shaka.emitError(httpError);
    shaka.failLoad(httpError);
    await settle();
    expect(told).toEqual({ failed: [], attached: 1, arrived: 1 });
  });

  it('attaches a new player only once the one before has let go of the element', async () => {
    FakeShakaPlayer.slowDestroy = true;
    const engine = shakaEngine(fakeShaka)!;
    const element = new FakeMediaElement();
    engine.start(element, DASH, listen()[1]).destroy();
    const [told, events] = listen();
    engine.start(element, `${DASH}?2`, events);
    await settle();
    const [first, second] = FakeShakaPlayer.made;
    // The first player's destroy is still pending, and the second's attach waits for it.
    expect(second.media).toBeNull();
    first.settleDestroy();
    await settle();
    expect(second.media).toBe(element);
    expect(element.src).toBe('blob:shaka-2');
    expect(told.attached).toBe(1);
  });

  it('destroyed before its attach settles, loads nothing', async () => {
    const [told, events] = listen();
    shakaEngine(fakeShaka)!.start(new FakeMediaElement(), DASH, events).destroy();
    await settle();
    expect(FakeShakaPlayer.made[0].url).toBeNull();
    expect(told.attached).toBe(0);
  });
});
