// Edits at random places: the position is taken modulo the length so far, so any number drawn
// lands somewhere in the text.

/** Removes and inserts text at each edit's place. */
export function editText(
  text: string,
  edits: readonly { at: number; remove: number; insert: string }[],
): string {
  let out = text;
  for (const { at, remove, insert } of edits) {
    const i = at % (out.length + 1);
    out = out.slice(0, i) + insert + out.slice(i + remove);
  }
  return out;
}

/** Puts each piece of bytes at its place. */
export function spliceBytes(
  bytes: Uint8Array,
  splices: readonly { at: number; bytes: readonly number[] }[],
): Uint8Array {
  let out = Array.from(bytes);
  for (const { at, bytes: piece } of splices) {
    const i = at % (out.length + 1);
    out = [...out.slice(0, i), ...piece, ...out.slice(i)];
  }
  return Uint8Array.from(out);
}
