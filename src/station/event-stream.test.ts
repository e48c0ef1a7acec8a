import { EventStream } from './event-stream';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The data of each message event in `chunks`, and whether the stream took every chunk. */
function read(chunks: (string | Uint8Array)[], maxEventBytes = 1024) {
  const data: string[] = [];
  const stream = new EventStream((bytes) => {
    data.push(decoder.decode(bytes));
    return true;
  }, maxEventBytes);
  const took = chunks.every((chunk) =>
    stream.push(typeof chunk === 'string' ? encoder.encode(chunk) : chunk),
  );
  return { data, took };
}

describe('EventStream', () => {
  // The same two events, the second in two data lines, however the lines end and wherever the
  // chunks are cut: within "ã" (two bytes in UTF-8), between CR and LF, within a field name.
  const first = '{"np":"Radio Lumã"}';
  const events = `data: ${first}\n\n: keep-alive\n\ndata: {"a":1,\ndata:"b":2}\n\n`;
  const expected = [first, '{"a":1,\n"b":2}'];
  const endings: [string, string][] = [
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ];
  // Each way of cutting gives the chunks of one connection.
  type Cutting = (bytes: Uint8Array) => Uint8Array[][];
  const cuttings: [string, Cutting][] = [
    ['in one chunk', (bytes) => [[bytes]]],
    ['a byte a chunk', (bytes) => [Array.from(bytes, (byte) => Uint8Array.of(byte))]],
    [
      'in two chunks, cut at every byte',
      (bytes) =>
        Array.from({ length: bytes.length - 1 }, (_, i) => [
          bytes.subarray(0, i + 1),
          bytes.subarray(i + 1),
        ]),
    ],
  ];
  it.each(
    endings.flatMap(([name, ending]) =>
      cuttings.map(([how, cutting]) => [name, how, ending, cutting] as const),
    ),
  )('reads events whose lines end in %s, %s', (_, __, ending, cutting) => {
    const bytes = encoder.encode(events.replaceAll('\n', ending));
    for (const chunks of cutting(bytes))
      expect(read(chunks)).toEqual({ data: expected, took: true });
  });

  it('skips a leading byte order mark, split over chunks too, and no other', () => {
    const bom = Uint8Array.of(0xef, 0xbb, 0xbf);
    expect(read([bom.subarray(0, 2), bom.subarray(2), 'data: A\n\n']).data).toEqual(['A']);
    // After the first line a BOM is part of the field name: no data field, so no event.
    expect(read(['data: A\n\n', bom, 'data: B\n\n']).data).toEqual(['A']);
  });

  it('passes over comments, other fields and other event types', () => {
    const { data } = read([
      ': a comment\n\n',
      'id: 7\nretry: 10\n\n',
      'event: ping\ndata: not a message\n\n',
      'event\n\n',
      'data\n\n',
      'data:no space\n\n',
      'event: message\ndata:  two spaces\n\n',
      'event:\ndata: an empty type\n\n',
    ]);
    expect(data).toEqual(['', 'no space', ' two spaces', 'an empty type']);
  });

  it('dispatches nothing for an event without data, nor for one never ended', () => {
    expect(read(['\n\n', 'event: message\n\n', 'data: cut short\n']).data).toEqual([]);
  });

  // The limit counts the line being read and the data gathered so far ("data: " too).
  it.each<[string, boolean, string[]]>([
    [
      'lines of one event just within the limit',
      true,
      [`data: ${'x'.repeat(40)}\n`, 'data: xxx\n'],
    ],
    ['a line past the limit', false, [`data: ${'x'.repeat(60)}`]],
    ['the lines of one event past the limit', false, [`data: ${'x'.repeat(40)}\n`, 'data: xxxx\n']],
    [
      'many events, each within the limit',
      true,
      Array<string>(8).fill(`data: ${'x'.repeat(40)}\n\n`),
    ],
  ])('with %s, takes every chunk: %s', (_, took, chunks) => {
    expect(read(chunks, 50).took).toBe(took);
  });

  it('stops once onData says so', () => {
    const seen: string[] = [];
    const stream = new EventStream((bytes) => {
      seen.push(decoder.decode(bytes));
      return false;
    }, 1024);
    expect(stream.push(encoder.encode('data: A\n\ndata: B\n\n'))).toBe(false);
    expect(seen).toEqual(['A']);
  });
});
