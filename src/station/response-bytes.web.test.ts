/*
 * Checks that responseBytes returns the bytes of a streamed body whole and in order, gives an
 * empty array for an empty or missing body, and rejects when the stream breaks.
 */
import { responseBytes } from './response-bytes.web';

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

describe('responseBytes on the web', () => {
  it('joins the chunks of a streamed body in order', async () => {
    // The trailing spaces belong to the chunks, so a lost or swapped chunk changes the joined
    // text.
    const parts = ['Canção ', 'do ', 'Farol'].map((part) => new Uint8Array(Buffer.from(part)));
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const part of parts) controller.enqueue(part);
        controller.close();
      },
    });
    expect(text(await responseBytes(new Response(body)))).toBe('Canção do Farol');
  });

  it.each([
    ['an empty body', new Response(''), ''],
    ['no body at all', new Response(null), ''],
  ])('reads %s', async (_, response, expected) => {
    expect(text(await responseBytes(response))).toBe(expected);
  });

  it('fails when the connection drops mid-body', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([0x7b]));
        // The stream fails instead of closing, so the byte already queued must not come back as a
        // complete body.
        controller.error(new TypeError('network error'));
      },
    });
    await expect(responseBytes(new Response(body))).rejects.toThrow('network error');
  });
});
