import { asciiLower, parseMediaType } from './media-type';

/** The character sets a station body is read in. */
export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Every IANA-registered name and alias of the three character sets, lower-cased.
const charsets = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['iso-8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
  ['us-ascii', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

/** The character set a Content-Type names; throws a BodyDecodeError when it cannot be read. */
export function charsetOf(contentType: string | null): Charset {
  // No Content-Type at all counts as application/octet-stream.
  if (contentType === null) return 'iso-8859-1';
  const { mediaType, charset } = parseMediaType(contentType);
  if (charset === undefined) return mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return charsets.get(asciiLower(charset)) ?? 'iso-8859-1';
}
