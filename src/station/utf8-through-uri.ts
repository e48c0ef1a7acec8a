// Large enough that the per-chunk work is small beside the native calls, small enough for
// fromCharCode.apply (8192 was fastest under Hermes).
const uriChunkSize = 8192;
const highLatin1 = /[\u0080-\u00ff]/;

/**
 * UTF-8 in the engine's native loops, for Hermes without TextDecoder: escape() writes each byte
 * of a Latin-1 string above 0x7f (and most punctuation) as %XX, and decodeURIComponent() reads
 * them back as UTF-8, throwing a URIError on malformed sequences. Under Hermes about a quarter of
 * decodeUtf8's time.
 */
export function decodeThroughUri(bytes: Uint8Array): string {
  const parts: string[] = [];
  const length = bytes.length;
  let start = 0;
  while (start < length) {
    let end = Math.min(start + uriChunkSize, length);
    // Cut before a lead byte, so that no sequence is split: in valid UTF-8 one is at most three
    // bytes back. Malformed text fails in whichever chunk holds the fault.
    for (let back = 0; back < 3 && end < length && (bytes[end] & 0xc0) === 0x80; back++) end--;
    const latin1 = String.fromCharCode.apply(
      null,
      bytes.subarray(start, end) as unknown as number[],
    );
    parts.push(highLatin1.test(latin1) ? decodeURIComponent(escape(latin1)) : latin1);
    start = end;
  }
  return parts.join('');
}
