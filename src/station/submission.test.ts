/*
 * Goes through the answers readSubmitAnswer can meet, one row each, with the outcome expected of
 * it. The rows vary status, body and content type separately, since a usable JSON object decides
 * whatever the status, while the status counts once the body is unusable.
 */
import { stationResponse } from '@/test/fakes/fake-exchange';

import type { StationResponse } from './exchange';
import { readSubmitAnswer, type SubmitOutcome } from './submission';

/**
 * Builds an answer from exact bytes, so that the declared charset can contradict them. Uint8Array
 * wraps numbers modulo 256, so keep them within 0 to 255.
 */
function raw(status: number, contentType: string | null, bytes: number[]): StationResponse {
  return { status, contentType, body: Uint8Array.from(bytes) };
}

// {"message":"Olá"} in UTF-8: two bytes above 127.
const olaUtf8 = [...Buffer.from('{"message":"Olá"}', 'utf8')];

const accepted: SubmitOutcome = { kind: 'accepted' };
const refused: SubmitOutcome = { kind: 'refused' };
/**
 * queued defaults to false, which is what an answer with words but without success true must give.
 */
const message = (text: string, queued = false): SubmitOutcome => ({
  kind: 'message',
  text,
  queued,
});
const status = (code: number): SubmitOutcome => ({ kind: 'status', status: code });

type Case = [string, StationResponse, SubmitOutcome];

describe('readSubmitAnswer', () => {
  // Two rows traced: a 500 with success true and no message returns accepted before the status is
  // looked at. A 200 cut short as {"success":tr fails to parse with text that is not blank, so it
  // is refused, while a body of white space fails to parse too but counts as accepted. A 200 with
  // bytes its charset does not allow is accepted as well, because that is no JSON syntax error;
  // with status 500 the same bytes give the status.
  it.each<Case>([
    [
      'accepted, with the station message',
      stationResponse({
        success: true,
        message: 'Your request has been submitted and will be played soon.',
      }),
      message('Your request has been submitted and will be played soon.', true),
    ],
    [
      '500 with a message text',
      stationResponse(
        { code: 500, message: 'Cannot submit request: too soon.', success: false },
        { status: 500 },
      ),
      message('Cannot submit request: too soon.'),
    ],
    [
      '400 with a message text',
      stationResponse({ message: 'Não.' }, { status: 400 }),
      message('Não.'),
    ],
    ['an empty message', stationResponse({ success: true, message: '' }), message('', true)],
    [
      '500, success true, no message',
      stationResponse({ success: true }, { status: 500 }),
      accepted,
    ],
    ['success true, message null', stationResponse({ success: true, message: null }), accepted],
    ['success the text true', stationResponse({ success: 'true' }), refused],
    ['success the number 1', stationResponse({ success: 1 }), refused],
    ['success an object', stationResponse({ success: {} }), refused],
    ['no keys at all', stationResponse({}), refused],
    ['200, message a number', stationResponse({ success: false, message: 5 }), accepted],
    ['500, message a number', stationResponse({ message: 5 }, { status: 500 }), status(500)],
    ['500, message an object', stationResponse({ message: {} }, { status: 500 }), status(500)],
    ['200, empty body', stationResponse(''), accepted],
    ['200, a body of white space', stationResponse(' \r\n'), accepted],
    // Readable text that is no JSON at all: the request desk never saw the request.
    [
      '200 HTML page',
      stationResponse('<!doctype html><title>Radio Lumã</title>', {
        contentType: 'text/html; charset=utf-8',
      }),
      refused,
    ],
    ['200 plain text', stationResponse('OK', { contentType: 'text/plain' }), refused],
    ['200, JSON cut short', stationResponse('{"success":tr'), refused],
    [
      '404 HTML page',
      stationResponse('<html>Not Found</html>', { status: 404, contentType: 'text/html' }),
      status(404),
    ],
    [
      '201 not JSON',
      stationResponse('Created', { status: 201, contentType: 'text/plain' }),
      status(201),
    ],
    ['200, a JSON list', stationResponse([{ message: 'x' }]), accepted],
    ['503, a JSON list', stationResponse([{ message: 'x' }], { status: 503 }), status(503)],
    ['200, JSON null', stationResponse('null'), accepted],
    ['500, JSON null', stationResponse('null', { status: 500 }), status(500)],
    [
      '200, bytes beyond US-ASCII',
      raw(200, 'application/json; charset=us-ascii', olaUtf8),
      accepted,
    ],
    [
      '500, bytes beyond US-ASCII',
      raw(500, 'application/json; charset=us-ascii', olaUtf8),
      status(500),
    ],
    ['429, unparsable Content-Type', raw(429, 'application/json; charset', olaUtf8), status(429)],
  ])('%s', (_, response, outcome) => {
    // The call is not wrapped, so an error that escapes readSubmitAnswer fails the row: unusable
    // answers must come back as outcomes.
    expect(readSubmitAnswer(response)).toEqual(outcome);
  });
});
