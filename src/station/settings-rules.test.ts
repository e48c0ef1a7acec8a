/*
 * Pins down the border of what checkStationOrigin lets through: a table of origins that must come
 * back unchanged, a table that must throw, and one look at the message. Expecting SettingError
 * itself means that a refusal by some other error fails the row too.
 */
import { checkStationOrigin, SettingError } from './settings-rules';

describe('the station origin', () => {
  it.each([
    'https://radio.example.org',
    'https://radio-luma.example.org',
    'https://a1.b2',
    'http://localhost:8080',
    'http://127.0.0.1:1',
    'http://[::1]:65535',
  ])('accepts %s', (origin) => {
    expect(checkStationOrigin(origin)).toBe(origin);
  });

  // Ports 0 and 65536 fit the loopback pattern of one to five digits, so the range check has to
  // refuse them. 08080 would pass as the number 8080; its leading zero is tested on the text.
  it.each([
    ['no scheme', 'radio.example.org'],
    ['http off loopback', 'http://radio.example.org'],
    ['an upper-case host', 'https://Radio.example.org'],
    ['a port', 'https://radio.example.org:443'],
    ['user info', 'https://user@radio.example.org'],
    ['a path', 'https://radio.example.org/azuracast'],
    ['a trailing slash', 'https://radio.example.org/'],
    ['a query', 'https://radio.example.org?x=1'],
    ['a fragment', 'https://radio.example.org#x'],
    ['a label that ends in "-"', 'https://radio-.example.org'],
    ['an empty label', 'https://radio..example.org'],
    ['loopback without a port', 'http://localhost'],
    ['loopback with port 0', 'http://localhost:0'],
    ['loopback with a port above 65535', 'http://localhost:65536'],
    ['loopback with a leading zero', 'http://127.0.0.1:08080'],
    ['loopback with a trailing slash', 'http://localhost:8080/'],
    ['the empty text', ''],
  ])('refuses %s', (_, origin) => {
    expect(() => checkStationOrigin(origin)).toThrow(SettingError);
  });

  it('names the setting and the value in its message', () => {
    // The name is the parameter's default, and JSON.stringify adds the quotes.
    expect(() => checkStationOrigin('http://radio.example.org')).toThrow(
      /^STATION_ORIGIN must be an https origin .*got "http:\/\/radio\.example\.org"$/,
    );
  });
});
