/*
 * Checks how the web reader handles bodies that arrive in pieces. Streams of chosen chunks go
 * through readResponse: where it decodes on the way, streamedText is compared, and where it does
 * not, the response goes on to bodyText, which must get the right text or error out of the joined
 * bytes.
 */
import { bodyText } from './body-text';
import { readResponse } from './response-body.web';

/**
 * One character per byte, so that bytes can be compared as strings.
 */
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** A response whose body arrives in these chunks. */
function streamed(chunks: number[][], contentType: string | null) {
  const body = new ReadableStream<Uint8Array>({
    // start runs while the stream is constructed, so the chunks are all queued before the first
    // read, and each read then takes one of them.
    start(controller) {
      for (const chunk of chunks) controller.enqueue(Uint8Array.from(chunk));
      controller.close();
    },
  });
  const headers: Record<string, string> =
    contentType === null ? {} : { 'content-type': contentType };
  // 201 rather than the default 200 shows that the status is carried over.
  return new Response(body, { status: 201, headers });
}

// "Canção" cut inside its "ç", then "do" and "Farol".
const cut = [
  [0x43, 0x61, 0x6e, 0xc3],
  [0xa7, 0xc3, 0xa3, 0x6f, 0x20],
  [0x64, 0x6f],
  [0x20, 0x46],
];

describe('readResponse on the web', () => {
  it('joins the chunks in order, and decodes them as they arrive', async () => {
    const response = await readResponse(streamed(cut, 'application/json'));
    expect(response).toMatchObject({ status: 201, contentType: 'application/json' });
    expect(response.streamedText).toBe('Canção do F');
    expect(text(response.body)).toBe(text(Uint8Array.from(cut.flat())));
  });

  // In the last row 0xc3 at byte 1 opens a two-byte character, and 0x28 at byte 2 cannot continue
  // it. The fault spans two chunks, yet the position counts from the start of the body.
  it.each<[string, number[][], string | null, string]>([
    ['another character set', cut, 'text/html', 'CanÃ§Ã£o do F'],
    ['no Content-Type', [[0xc3, 0xa9]], null, 'Ã©'],
    ['malformed UTF-8', [[0x61, 0xc3], [0x28]], 'application/json', 'Malformed UTF-8 at byte 2'],
  ])('leaves a body with %s to bodyText', async (_, chunks, contentType, expected) => {
    const response = await readResponse(streamed(chunks, contentType));
    expect(response.streamedText).toBeUndefined();
    expect(text(response.body)).toBe(text(Uint8Array.from(chunks.flat())));
    let read: string;
    try {
      read = bodyText(response);
    } catch (error) {
      read = (error as Error).message;
    }
    expect(read).toBe(expected);
  });

  // An empty string still gives a stream, which decodes to ''. A null body has no reader, so the
  // arrayBuffer branch answers, without streamedText.
  it.each([
    ['an empty body', new Response('', { headers: { 'content-type': 'application/json' } }), ''],
    ['no body at all', new Response(null), undefined],
  ])('reads %s', async (_, response, streamedText) => {
    const read = await readResponse(response);
    expect(read.body).toHaveLength(0);
    expect(read.streamedText).toBe(streamedText);
  });

  it('fails when the connection drops mid-body', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([0x7b]));
        // Erroring drops the queued 0x7b as well; the read must reject rather than pass off a
        // short body as whole.
        controller.error(new TypeError('network error'));
      },
    });
    await expect(readResponse(new Response(body))).rejects.toThrow('network error');
  });
});
