/*
 * Runs the hls.js engine over a fake library class and a fake media element. Each case starts a
 * session through hlsEngine, fires library events by hand and compares what the engine passed on
 * with the tally from listen(). FakeHls keeps its instances and its supported switch on the class
 * itself, so it is reset before each test.
 */
import { FakeMediaElement } from '@/test/fakes/fake-media-element';
import { FakeHls, listen } from '@/test/fakes/fake-stream-libraries';

import { hlsEngine, type HlsErrorData } from './hls-engine';

const HLS = 'https://radio.example.org/hls/radio_lumo/live.m3u8';

beforeEach(() => {
  FakeHls.reset();
});

describe('the hls.js engine', () => {
  it('runs without a worker, which the page may not start, on the element, for the URL', () => {
    const [told, events] = listen();
    const element = new FakeMediaElement();
    hlsEngine(FakeHls)!.start(element, HLS, events);
    const [hls] = FakeHls.made;
    expect(hls.config.enableWorker).toBe(false);
    expect(hls.media).toBe(element);
    expect(hls.url).toBe(HLS);
    expect(told.attached).toBe(1);
  });

  it('is no engine where hls.js cannot run', () => {
    FakeHls.supported = false;
    expect(hlsEngine(FakeHls)).toBeNull();
  });

  type Case = [string, Partial<HlsErrorData>, string[]];
  it.each<Case>([
    [
      'a fatal error, with its status',
      { fatal: true, details: 'manifestLoadError', response: { code: 404 } },
      ['HLS manifestLoadError (HTTP 404)'],
    ],
    [
      'a fatal error without an answer',
      { fatal: true, details: 'manifestParsingError' },
      ['HLS manifestParsingError'],
    ],
    ['an error hls.js retries itself', { fatal: false, details: 'fragLoadError' }, []],
  ])('tells %s', (_name, data, failed) => {
    const [told, events] = listen();
    hlsEngine(FakeHls)!.start(new FakeMediaElement(), HLS, events);
    // The text is the library's details plus the status when there is one: code 404 gives "HLS
    // manifestLoadError (HTTP 404)", no response gives the details alone.
    FakeHls.made[0].emit(FakeHls.Events.ERROR, data);
    expect(told.failed).toEqual(failed);
  });

  it('tells of playlists and segments, and nothing once destroyed', () => {
    const [told, events] = listen();
    const element = new FakeMediaElement();
    const session = hlsEngine(FakeHls)!.start(element, HLS, events);
    const [hls] = FakeHls.made;
    hls.emit(FakeHls.Events.LEVEL_LOADED);
    hls.emit(FakeHls.Events.FRAG_LOADED);
    expect(told.arrived).toBe(2);
    session.destroy();
    expect(hls.destroyed).toBe(true);
    hls.emit(FakeHls.Events.FRAG_LOADED);
    // The engine never unregisters its listeners; the session's own live flag turns these two
    // events away, so the tally stays at two arrivals and no failure.
    hls.emit(FakeHls.Events.ERROR, { fatal: true });
    expect(told).toEqual({ failed: [], attached: 1, arrived: 2 });
  });
});
