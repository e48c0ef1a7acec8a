// fromCharCode.apply takes its arguments on the stack: keep each call well below engine limits.
const chunkSize = 8192;

/** ISO-8859-1: each byte is the code point of its value. */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Copied into a plain array first: fromCharCode.apply reads one faster than a typed array.
  const units: number[] = new Array<number>(chunkSize).fill(0);
  for (let start = 0; start < bytes.length; start += chunkSize) {
    const end = Math.min(start + chunkSize, bytes.length);
    units.length = end - start;
    for (let i = start; i < end; i++) units[i - start] = bytes[i];
    parts.push(String.fromCharCode.apply(null, units));
  }
  return parts.join('');
}
