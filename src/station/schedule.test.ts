/*
 * Checks which parts of a schedule answer may be wrong and what each fault costs. Most tests lay
 * one change over a good entry, send it through readSchedule and compare with the expected entry
 * changed in the same way. A bad title or start costs the entry, a bad extra costs only that
 * member, and a body that is not a JSON list fails the whole read.
 */
import { stationResponse } from '@/test/fakes/fake-exchange';

import type { ResponseBody } from './body-text';
import { BodyDecodeError, JsonSyntaxError, JsonTypeError } from './errors';
import { readSchedule, type ScheduleEntry } from './schedule';

// 2027-01-06 21:00 and 23:00 UTC, as AzuraCast writes them: whole seconds.
const start = 1799283600;
const end = 1799290800;

/** An entry as AzuraCast sends it, with `change` laid over it (undefined: the member left out). */
function element(change: Record<string, unknown> = {}): Record<string, unknown> {
  const whole: Record<string, unknown> = {
    id: 3,
    type: 'streamer',
    name: 'Ana Lua',
    title: 'Noite de Forró',
    description: 'Streamer: Ana Lua',
    start_timestamp: start,
    start: '2027-01-06T18:00:00-03:00',
    end_timestamp: end,
    end: '2027-01-06T20:00:00-03:00',
    is_now: false,
    ...change,
  };
  // Only undefined is removed. A null stays in the document, so a missing member and a null one
  // can be tested apart.
  for (const key of Object.keys(whole)) if (whole[key] === undefined) delete whole[key];
  return whole;
}

/**
 * What element() must read as. The times come from the two timestamps, 1799283600 s becoming
 * 1799283600000 ms; the ISO texts in `start` and `end` are not read.
 */
const whole: ScheduleEntry = {
  type: 'streamer',
  name: 'Ana Lua',
  title: 'Noite de Forró',
  description: 'Streamer: Ana Lua',
  startMs: start * 1000,
  endMs: end * 1000,
  isNow: false,
};

const read = (list: unknown) => readSchedule(stationResponse(list));

describe('readSchedule', () => {
  it('reads every member of an entry', () => {
    expect(read([element()])).toEqual([whole]);
    expect(read([element({ type: 'playlist', is_now: true })])).toEqual([
      { ...whole, type: 'playlist', isNow: true },
    ]);
  });

  it('lists the entries by start, whatever order they came in', () => {
    // Starts when the other entry ends and is sent first, so the expected order comes about only
    // through the sort on startMs.
    const later = element({ title: 'Manhã Sertaneja', start_timestamp: end, end_timestamp: null });
    expect(read([later, element()]).map((entry) => entry.title)).toEqual([
      'Noite de Forró',
      'Manhã Sertaneja',
    ]);
  });

  type LeftOut = [string, unknown];
  // A title of another JSON type reads as '' and so counts as blank. The start 1e300 is a number,
  // but its 1e303 ms lie beyond the 8.64e15 ms a Date can hold.
  it.each<LeftOut>([
    ['no title', element({ title: undefined })],
    ['a null title', element({ title: null })],
    ['a blank title', element({ title: ' \u00a0\ufeff' })],
    ['a title that is a number', element({ title: 7 })],
    ['no start', element({ start_timestamp: undefined })],
    ['a null start', element({ start_timestamp: null })],
    ['a start in text', element({ start_timestamp: String(start) })],
    ['a start beyond any date', element({ start_timestamp: 1e300 })],
    ['an element that is not an object', 'Noite de Forró'],
    ['a null element', null],
    ['an element that is a list', [element()]],
  ])('leaves out an entry with %s, and keeps the others', (_, bad) => {
    // The bad element comes first, so this also shows that the loop goes on after leaving one out.
    expect(read([bad, element()])).toEqual([whole]);
  });

  type EndCase = [string, unknown];
  // The end must be strictly after the start: one equal to it is dropped like one 60 s before it.
  // The entry itself stays, since only the title and the start decide that.
  it.each<EndCase>([
    ['none', undefined],
    ['null', null],
    ['in text', String(end)],
    ['at the start', start],
    ['before the start', start - 60],
    ['beyond any date', 1e300],
  ])('keeps an entry whose end is %s, with no end', (_, endTimestamp) => {
    expect(read([element({ end_timestamp: endTimestamp })])).toEqual([
      { ...whole, endMs: undefined },
    ]);
  });

  type ExtraCase = [string, Record<string, unknown>, Partial<ScheduleEntry>];
  // Each row gives the members sent and the members they change in the result. In the last one
  // 1.0005 s make about 1000.5 ms, which Math.round takes up to 1001.
  it.each<ExtraCase>([
    ['a type it does not know is a playlist', { type: 'podcast' }, { type: 'playlist' }],
    ['a type of another JSON type is a playlist', { type: 1 }, { type: 'playlist' }],
    ['a name of another type is none', { name: 5 }, { name: '' }],
    ['a description that is null is none', { description: null }, { description: '' }],
    ['is_now in text is not on air', { is_now: 'true' }, { isNow: false }],
    [
      'texts are trimmed, and kept as they are otherwise',
      { title: ' <b>Noite</b> &amp; Dia\n', name: '\tAna Lua ' },
      { title: '<b>Noite</b> &amp; Dia', name: 'Ana Lua' },
    ],
    [
      'a start with a fraction is rounded to the ms',
      { start_timestamp: 1.0005 },
      { startMs: 1001 },
    ],
  ])('%s', (_, change, expected) => {
    expect(read([element(change)])).toEqual([{ ...whole, ...expected }]);
  });

  it('reads an empty list as no entries', () => {
    expect(read([])).toEqual([]);
  });

  type Failure = [string, ResponseBody, new (...args: never[]) => Error];
  // The error shows which step gave up: bodyText on the bytes, then parseJson on the text, then
  // expectArray on the value. In the last row 0xc3 needs a continuation byte, and 0x5d is not one.
  it.each<Failure>([
    ['an object', stationResponse({ entries: [element()] }), JsonTypeError],
    ['null', stationResponse('null'), JsonTypeError],
    ['a text', stationResponse('"Noite de Forró"'), JsonTypeError],
    ['not JSON', stationResponse('<html>Em manutenção</html>'), JsonSyntaxError],
    ['cut short', stationResponse('[{"title":"Noite de Forró",'), JsonSyntaxError],
    [
      'not UTF-8 as it says',
      { contentType: 'application/json; charset=utf-8', body: new Uint8Array([0x5b, 0xc3, 0x5d]) },
      BodyDecodeError,
    ],
  ])('fails for a body that is %s, not a list', (_, response, failure) => {
    expect(() => readSchedule(response)).toThrow(failure);
  });
});
