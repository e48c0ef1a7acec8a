import { BodyDecodeError } from './errors';

const tokenChar = /[!#$%&'*+\-.^_`|~0-9A-Za-z]/;
const isWhite = (c: string | undefined) => c === ' ' || c === '\t';

// media-type = type "/" subtype parameters; parameters = *( OWS ";" OWS [ parameter ] )
// (RFC 9110, 8.3.1 and 5.6.6). Names compare without case; values are token or quoted-string.
export function parseMediaType(value: string): { mediaType: string; charset: string | undefined } {
  const fail = (why: string): never => {
    throw new BodyDecodeError(`Unreadable Content-Type ${JSON.stringify(value)}: ${why}`);
  };
  let i = 0;
  let end = value.length;
  // A field value carries no leading or trailing white space of its own (RFC 9110, 5.5).
  while (isWhite(value[i])) i++;
  while (end > i && isWhite(value[end - 1])) end--;
  const token = () => {
    const start = i;
    while (i < end && tokenChar.test(value[i])) i++;
    if (i === start) fail(`token expected at ${start}`);
    return value.slice(start, i);
  };
  const type = token();
  if (value[i] !== '/') fail('"/" expected');
  i++;
  const mediaType = asciiLower(`${type}/${token()}`);
  let charset: string | undefined;
  while (i < end) {
    while (isWhite(value[i])) i++;
    if (value[i] !== ';') fail(`";" expected at ${i}`);
    i++;
    while (i < end && isWhite(value[i])) i++;
    if (i === end || value[i] === ';') continue;
    const name = asciiLower(token());
    if (value[i] !== '=') fail(`"=" expected at ${i}`);
    i++;
    let parameter: string;
    if (value[i] === '"') {
      i++;
      parameter = '';
      for (;;) {
        if (i >= end) fail('unterminated quoted-string');
        const c = value.charCodeAt(i);
        if (c === 0x22) break;
        if (c === 0x5c) {
          i++;
          if (i >= end || !isQuotable(value.charCodeAt(i))) fail(`bad quoted-pair at ${i}`);
        } else if (!isQuotable(c)) {
          fail(`bad character at ${i}`);
        }
        parameter += value[i];
        i++;
      }
      i++;
    } else {
      parameter = token();
    }
    // The first charset counts; a repeated one does not override it.
    if (name === 'charset' && charset === undefined) charset = parameter;
  }
  return { mediaType, charset };
}

// HTAB, SP, VCHAR and obs-text: what a quoted-string may hold (besides '"' and '\' unescaped).
function isQuotable(c: number): boolean {
  return c === 0x09 || (c >= 0x20 && c !== 0x7f && c <= 0xff);
}

export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
}
