import * as fc from 'fast-check';
import { TextDecoder } from 'util';

import { nearUtf8Bytes } from '@/test/property/bytes';
import { nearContentType, wellFormedContentType, type Charset } from '@/test/property/content-type';
import { fuzzParameters } from '@/test/property/params';

import { bodyText } from './body-text';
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
