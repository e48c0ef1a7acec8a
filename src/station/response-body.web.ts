import { bodyTextStream } from './body-text';
import type { StationResponse } from './exchange';
import type { ReadResponse } from './response-body-types';

/**
 * A response with its whole body, read as it arrives (Chromium resolves arrayBuffer() only well
 * after the last byte is in, about 90 ms for a 15 MB list, while the chunks are ready at once) and
 * decoded as it arrives where bodyTextStream can: once the last byte is in, only its chunk is left
 * to decode.
 */
export const readResponse: ReadResponse = async function readResponse(
  response: Response,
): Promise<StationResponse> {
  const { status } = response;
  const contentType = response.headers.get('content-type');
  const reader = response.body?.getReader();
  if (!reader) return { status, contentType, body: new Uint8Array(await response.arrayBuffer()) };
  const decoder = bodyTextStream(contentType);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    decoder?.push(value);
  }
  const streamedText = decoder?.end();
  if (streamedText === undefined) return { status, contentType, body: joined(chunks, length) };
  // The readers take the text: the bytes are joined only if one asks for them.
  let body: Uint8Array | undefined;
  return {
    status,
    contentType,
    streamedText,
    get body() {
      return (body ??= joined(chunks, length));
    },
  };
};

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
