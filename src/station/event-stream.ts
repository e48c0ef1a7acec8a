const LF = 0x0a;
const CR = 0x0d;
const COLON = 0x3a;
const SPACE = 0x20;
function ascii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
const DATA = ascii('data');
const EVENT = ascii('event');
const MESSAGE = ascii('message');
const BOM = ascii('\xef\xbb\xbf');

/**
 * Server-Sent Events as far as the push needs them (the WHATWG "event stream" rules): lines end
 * at LF, CRLF or CR; the data lines of an event are joined by LF; an empty line dispatches it;
 * comments, ids, retry times and events of a type other than message are passed over. It works
 * on bytes, so a character split between chunks is decoded whole, once its event is complete.
 */
export class EventStream {
  private readonly line = new ByteBuffer();
  private readonly data = new ByteBuffer();
  private isMessage = true;
  private afterCr = false;
  private firstLine = true;

  /**
   * `onData` takes each message event's data; false from it stops the stream. An event whose
   * lines and data come to more than `maxEventBytes` stops it too.
   */
  constructor(
    private readonly onData: (data: Uint8Array) => boolean,
    private readonly maxEventBytes: number,
  ) {}

  /** Takes the next chunk; false when the connection is to be dropped. */
  push(chunk: Uint8Array): boolean {
    if (chunk.length === 0) return true;
    let i = 0;
    if (this.afterCr) {
      this.afterCr = false;
      if (chunk[0] === LF) i = 1;
    }
    let start = i;
    for (; i < chunk.length; i++) {
      const byte = chunk[i];
      if (byte !== LF && byte !== CR) continue;
      if (!this.take(chunk, start, i) || !this.endLine()) return false;
      if (byte === CR) {
        if (i + 1 === chunk.length) this.afterCr = true;
        else if (chunk[i + 1] === LF) i++;
      }
      start = i + 1;
    }
    return this.take(chunk, start, chunk.length);
  }

  private take(chunk: Uint8Array, from: number, to: number): boolean {
    if (this.line.length + this.data.length + (to - from) > this.maxEventBytes) return false;
    this.line.append(chunk.subarray(from, to));
    return true;
  }

  private endLine(): boolean {
    let line = this.line.view();
    this.line.clear();
    if (this.firstLine) {
      this.firstLine = false;
      if (startsWith(line, BOM)) line = line.subarray(BOM.length);
    }
    if (line.length === 0) return this.dispatch();
    // A comment (": …") has an empty field name, and so is passed over as unknown fields are.
    const colon = line.indexOf(COLON);
    const name = colon < 0 ? line : line.subarray(0, colon);
    let valueStart = colon < 0 ? line.length : colon + 1;
    if (line[valueStart] === SPACE) valueStart++;
    const value = line.subarray(valueStart);
    if (equal(name, DATA)) {
      this.data.append(value);
      this.data.append(lineFeed);
    } else if (equal(name, EVENT)) {
      this.isMessage = value.length === 0 || equal(value, MESSAGE);
    }
    return true;
  }

  private dispatch(): boolean {
    const isMessage = this.isMessage;
    this.isMessage = true;
    if (this.data.length === 0) return true;
    const data = this.data.view();
    this.data.clear();
    return !isMessage || this.onData(data.subarray(0, data.length - 1));
  }
}

const lineFeed = Uint8Array.of(LF);

function equal(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && startsWith(a, b);
}

function startsWith(a: Uint8Array, prefix: Uint8Array): boolean {
  if (a.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (a[i] !== prefix[i]) return false;
  return true;
}

/** Bytes gathered across chunks; a view of them stays valid until the next append. */
class ByteBuffer {
  private bytes = new Uint8Array(1024);
  length = 0;

  append(more: Uint8Array): void {
    const needed = this.length + more.length;
    if (needed > this.bytes.length) {
      const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
      grown.set(this.view());
      this.bytes = grown;
    }
    this.bytes.set(more, this.length);
    this.length = needed;
  }

  view(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }

  /** Empties it; a buffer grown large for one event is not kept for the small ones after it. */
  clear(): void {
    this.length = 0;
    if (this.bytes.length > 64 * 1024) this.bytes = new Uint8Array(1024);
  }
}
