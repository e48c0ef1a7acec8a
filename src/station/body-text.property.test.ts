import * as fc from 'fast-check';
import { TextDecoder } from 'util';

import { bodyTextThrough } from '@/test/catalogue-with-parser';
import { nearChunkCut, nearUtf8Bytes } from '@/test/property/bytes';
import { nearContentType, wellFormedContentType, type Charset } from '@/test/property/content-type';
import { fuzzParameters, fuzzTimeoutMs } from '@/test/property/params';

import { bodyText, bodyTextStream } from './body-text';
import { BodyDecodeError } from './errors';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

type Outcome = { text: string } | 'rejected';

function outcome(read: () => string): Outcome {
  try {
    return { text: read() };
  } catch (error) {
    if (error instanceof BodyDecodeError) return 'rejected';
    throw error;
  }
}

const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** What each character set must give, from Node's own decoder and the byte values. */
function expected(charset: Charset, bytes: Uint8Array): Outcome {
  switch (charset) {
    case 'utf-8':
      return outcome(() => {
        try {
          return strictUtf8.decode(bytes);
        } catch {
          throw new BodyDecodeError('malformed');
        }
      });
    case 'us-ascii':
      return bytes.some((b) => b > 127) ? 'rejected' : { text: latin1(bytes) };
    case 'iso-8859-1':
      return { text: latin1(bytes) };
  }
}

describe('bodyText on generated bodies', () => {
  it('decodes by the charset the Content-Type picks, and rejects exactly what that charset rejects', () => {
    fc.assert(
      fc.property(wellFormedContentType, nearUtf8Bytes, ({ header, charset }, body) => {
        expect(outcome(() => bodyText({ contentType: header, body }))).toEqual(
          expected(charset, body),
        );
      }),
      fuzzParameters(),
    );
  });

  it('maps every byte to the code point of its value under ISO-8859-1', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (body) => {
        const text = bodyText({ contentType: 'text/html', body });
        expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(body));
      }),
      fuzzParameters(),
    );
  });

  it('lets nothing but a BodyDecodeError out, whatever the Content-Type', () => {
    fc.assert(
      fc.property(nearContentType, nearUtf8Bytes, (contentType, body) => {
        const result = outcome(() => bodyText({ contentType, body }));
        if (result !== 'rejected') expect(typeof result.text).toBe('string');
      }),
      fuzzParameters(),
    );
  });
});

// Hermes without TextDecoder decodes through escape() and decodeURIComponent(), in chunks of
// 8192 bytes cut before a lead byte: near such a cut, in or after a run of one-, two-, three- or
// four-byte characters, it must read and fail exactly as the app's own decoder.
describe('UTF-8 through escape() and decodeURIComponent()', () => {
  const throughUri = bodyTextThrough('escape');
  const own = bodyTextThrough('own');

  function read(decoder: ReturnType<typeof bodyTextThrough>, body: Uint8Array) {
    try {
      return { text: decoder.bodyText({ contentType: 'application/json', body }) };
    } catch (error) {
      expect(error).toBeInstanceOf(decoder.BodyDecodeError);
      return { error: (error as Error).message };
    }
  }

  it(
    'reads and fails as the own decoder, on any bytes and across a chunk cut',
    () => {
      fc.assert(
        fc.property(fc.oneof(nearUtf8Bytes, nearChunkCut), (body) => {
          expect(read(throughUri, body)).toEqual(read(own, body));
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );

  // A failure falls back to the own decoder, which hides a chunk cut inside a sequence but for
  // the time it costs: valid text must never need it.
  it(
    'cuts valid text only between characters',
    () => {
      const decode = globalThis.decodeURIComponent;
      let refused = 0;
      globalThis.decodeURIComponent = (text) => {
        try {
          return decode(text);
        } catch (error) {
          refused++;
          throw error;
        }
      };
      try {
        fc.assert(
          fc.property(nearChunkCut, (body) => {
            fc.pre(expected('utf-8', body) !== 'rejected');
            throughUri.bodyText({ contentType: 'application/json', body });
            expect(refused).toBe(0);
          }),
          fuzzParameters(),
        );
      } finally {
        globalThis.decodeURIComponent = decode;
      }
    },
    fuzzTimeoutMs,
  );
});

// The web reads a body chunk by chunk and decodes each as it arrives: wherever the chunks are
// cut, in a character, a BOM or a fault, the readers must get what the whole body gives them.
describe('a body decoded as it arrives', () => {
  function read(response: Parameters<typeof bodyText>[0]) {
    try {
      return { text: bodyText(response) };
    } catch (error) {
      expect(error).toBeInstanceOf(BodyDecodeError);
      return { error: (error as Error).message };
    }
  }

  const cuts = fc.array(fc.nat(), { maxLength: 6 });

  it(
    'reads and fails as the whole body, wherever the chunks are cut',
    () => {
      fc.assert(
        fc.property(
          wellFormedContentType,
          fc.oneof(nearUtf8Bytes, nearChunkCut),
          cuts,
          ({ header: contentType }, body, at) => {
            const stream = bodyTextStream(contentType);
            const ends = [...at.map((cut) => cut % (body.length + 1)), body.length];
            let start = 0;
            for (const end of ends.sort((a, b) => a - b)) {
              stream?.push(body.subarray(start, end));
              start = end;
            }
            const streamedText = stream?.end();
            expect(read({ contentType, body, streamedText })).toEqual(read({ contentType, body }));
          },
        ),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});
