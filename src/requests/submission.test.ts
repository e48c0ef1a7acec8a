/*
 * Pins down what a listener reads after asking for a song. The table runs one submission per case
 * over a fake exchange: the request goes out, the case's answer or failure comes back, and the
 * recording bar must then hold exactly the expected text. Separate cases cover the time limit on a
 * fake clock, a bar that throws, and two submissions under way at once.
 */
import type { MessageBar } from '@/app/message-bar';
import { requestSubmitUrl } from '@/station/endpoints';
import { ExchangeTimeout } from '@/station/errors';
import { makeExchange, type StationResponse } from '@/station/exchange';
import { FakeClock } from '@/test/fakes/fake-clock';
import { FakeExchange, stationResponse } from '@/test/fakes/fake-exchange';

import type { RequestItem } from './catalogue';
import { submitRequest } from './submission';

const sent = 'Pedido enviado! 🎵';
const refused = 'Não foi possível pedir agora.';
const noConnection = 'Falha de conexão ao enviar o pedido.';

/** Records what the listener would read. */
class RecordingMessageBar implements MessageBar {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

function song(id: string): RequestItem {
  return { id, title: 'Ladeira', artist: 'Joana Vento', artUrl: '' };
}

/**
 * Sets the body bytes and Content-Type directly, so a case can declare a charset the bytes don't
 * fit.
 */
function raw(status: number, contentType: string | null, bytes: number[]): StationResponse {
  return { status, contentType, body: Uint8Array.from(bytes) };
}

// {"message":"Olá"} in UTF-8: two bytes above 127.
const olaUtf8 = [...Buffer.from('{"message":"Olá"}', 'utf8')];

/**
 * 'no exchange' stands for an id that must fail before anything is sent.
 */
type Outcome = { answer: StationResponse } | { failure: unknown } | 'no exchange';
type Case = [string, string, Outcome, string];

describe('submitRequest', () => {
  // The expected text follows from a few rules. A message that is a string is shown at any status,
  // even an empty one. If it is missing or null, success decides, and only the boolean true
  // counts: the text 'true' and 1 are refusals. A message of another type, a body that is a list
  // or null, or undecodable bytes leave just the status: { success: false, message: 5 } gives the
  // sent text at 200, { message: 5 } at 500 gives "Erro 500." Readable text that is not JSON is a
  // refusal at 200 and an error with its number elsewhere.
  it.each<Case>([
    [
      'accepted, with the station message',
      'a1',
      {
        answer: stationResponse({
          success: true,
          message: 'Your request has been submitted and will be played soon.',
        }),
      },
      'Your request has been submitted and will be played soon.',
    ],
    [
      '500 with a message text',
      'a1',
      {
        answer: stationResponse(
          { code: 500, message: 'Cannot submit request: too soon.', success: false },
          { status: 500 },
        ),
      },
      'Cannot submit request: too soon.',
    ],
    [
      '400 with a message text',
      'a1',
      { answer: stationResponse({ message: 'Não.' }, { status: 400 }) },
      'Não.',
    ],
    ['an empty message', 'a1', { answer: stationResponse({ success: true, message: '' }) }, ''],
    [
      '500, success true, no message',
      'a1',
      { answer: stationResponse({ success: true }, { status: 500 }) },
      sent,
    ],
    [
      'success true, message null',
      'a1',
      { answer: stationResponse({ success: true, message: null }) },
      sent,
    ],
    ['success the text true', 'a1', { answer: stationResponse({ success: 'true' }) }, refused],
    ['success the number 1', 'a1', { answer: stationResponse({ success: 1 }) }, refused],
    ['success an object', 'a1', { answer: stationResponse({ success: {} }) }, refused],
    ['no keys at all', 'a1', { answer: stationResponse({}) }, refused],
    [
      '200, message a number',
      'a1',
      { answer: stationResponse({ success: false, message: 5 }) },
      sent,
    ],
    [
      '500, message a number',
      'a1',
      { answer: stationResponse({ message: 5 }, { status: 500 }) },
      'Erro 500.',
    ],
    ['200, empty body', 'a1', { answer: stationResponse('') }, sent],
    ['200, a body of white space', 'a1', { answer: stationResponse(' \r\n') }, sent],
    // Readable text that is no JSON at all: the request desk never saw the request.
    [
      '200 HTML page',
      'a1',
      {
        answer: stationResponse('<!doctype html><title>Radio Lumã</title>', {
          contentType: 'text/html; charset=utf-8',
        }),
      },
      refused,
    ],
    [
      '200 plain text',
      'a1',
      { answer: stationResponse('OK', { contentType: 'text/plain' }) },
      refused,
    ],
    ['200, JSON cut short', 'a1', { answer: stationResponse('{"success":tr') }, refused],
    [
      '404 HTML page',
      'a1',
      {
        answer: stationResponse('<html>Not Found</html>', {
          status: 404,
          contentType: 'text/html',
        }),
      },
      'Erro 404.',
    ],
    [
      '201 not JSON',
      'a1',
      { answer: stationResponse('Created', { status: 201, contentType: 'text/plain' }) },
      'Erro 201.',
    ],
    ['200, a JSON list', 'a1', { answer: stationResponse([{ message: 'x' }]) }, sent],
    [
      '503, a JSON list',
      'a1',
      { answer: stationResponse([{ message: 'x' }], { status: 503 }) },
      'Erro 503.',
    ],
    ['200, JSON null', 'a1', { answer: stationResponse('null') }, sent],
    ['500, JSON null', 'a1', { answer: stationResponse('null', { status: 500 }) }, 'Erro 500.'],
    [
      '200, bytes beyond US-ASCII',
      'a1',
      { answer: raw(200, 'application/json; charset=us-ascii', olaUtf8) },
      sent,
    ],
    [
      '500, bytes beyond US-ASCII',
      'a1',
      { answer: raw(500, 'application/json; charset=us-ascii', olaUtf8) },
      'Erro 500.',
    ],
    [
      '429, unparsable Content-Type',
      'a1',
      { answer: raw(429, 'application/json; charset', olaUtf8) },
      'Erro 429.',
    ],
    [
      'connection failure',
      'a1',
      { failure: new TypeError('Network request failed') },
      noConnection,
    ],
    ['time limit', 'a1', { failure: new ExchangeTimeout(10000) }, noConnection],
    ['"." makes no address', '.', 'no exchange', noConnection],
    ['".." makes no address', '..', 'no exchange', noConnection],
  ])('%s', async (_, id, outcome, expected) => {
    const station = new FakeExchange();
    const bar = new RecordingMessageBar();
    // Not awaited yet: where a request goes out, the promise settles only after the outcome below
    // is given.
    const done = submitRequest(station.exchange, song(id), bar);
    if (outcome === 'no exchange') {
      expect(station.calls).toHaveLength(0);
    } else {
      // The POST has to be out as soon as submitRequest returns, since nothing is awaited before
      // this check.
      expect(station.calls.map((c) => [c.method, c.url, c.timeLimitMs])).toEqual([
        ['POST', requestSubmitUrl(id).toString(), 10000],
      ]);
      // Sending alone shows nothing; the bar waits for the outcome.
      expect(bar.shown).toEqual([]);
      if ('answer' in outcome) await station.answer(outcome.answer);
      else await station.fail(outcome.failure);
    }
    // Resolves after failures too: the caller learns of them through the bar, not by a rejection.
    await expect(done).resolves.toBeUndefined();
    expect(bar.shown).toEqual([expected]);
  });

  it('gives up exactly 10 s after sending', async () => {
    const clock = new FakeClock();
    // A fetch that never settles leaves the time limit as the one way out; the exchange takes its
    // time from the fake clock, so the test need not wait real seconds.
    const silentStation = makeExchange(() => new Promise<Response>(() => {}), clock);
    const bar = new RecordingMessageBar();
    void submitRequest(silentStation, song('a1'), bar);
    await clock.advance(9999);
    expect(bar.shown).toEqual([]);
    // 9999 + 1 = 10000 ms, the limit itself: one millisecond earlier the bar is still empty.
    await clock.advance(1);
    expect(bar.shown).toEqual([noConnection]);
  });

  it('shows the connection-failure text when showing the outcome fails', async () => {
    const station = new FakeExchange();
    const shown: string[] = [];
    const flaky: MessageBar = {
      show(text) {
        // shown doubles as the call counter: it is empty only on the first call, which records the
        // text before it throws.
        if (shown.length === 0) {
          shown.push(`failed: ${text}`);
          throw new Error('no host');
        }
        shown.push(text);
      },
    };
    const done = submitRequest(station.exchange, song('a1'), flaky);
    await station.answer(stationResponse({ success: true }));
    await expect(done).resolves.toBeUndefined();
    // The sent text was tried and failed, so the fallback is a second call to the same bar, even
    // though the station had accepted the song.
    expect(shown).toEqual([`failed: ${sent}`, noConnection]);
  });

  it('gives each of two quick submissions its own message', async () => {
    const station = new FakeExchange();
    const bar = new RecordingMessageBar();
    void submitRequest(station.exchange, song('a1'), bar);
    void submitRequest(station.exchange, song('b2'), bar);
    // Both requests are out before either is answered, so neither waits for the other.
    expect(station.calls.map((c) => c.url)).toEqual([
      requestSubmitUrl('a1').toString(),
      requestSubmitUrl('b2').toString(),
    ]);
    await station.answer(stationResponse({ success: true }));
    await station.answer(stationResponse({ message: 'Already requested.' }, { status: 500 }));
    // Each outcome reaches the bar once, and the refusal's own text is shown despite its status of
    // 500.
    expect(bar.shown).toEqual([sent, 'Already requested.']);
  });
});
