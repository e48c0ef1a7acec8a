import { platformJsonParse, provenStrict, refusedTexts } from './platform-json';

describe('provenStrict', () => {
  it("takes this engine's JSON.parse", () => {
    expect(platformJsonParse).not.toBeNull();
  });

  // A JSON.parse that takes one text it must refuse, or refuses one it must take, is not taken.
  it.each(refusedTexts.map((text) => [text]))('refuses a JSON.parse that takes %j', (lax) => {
    expect(provenStrict((text) => (text === lax ? 0 : JSON.parse(text)))).toBeNull();
  });

  type Case = [string, (text: string) => unknown];
  it.each<Case>([
    ['joins a lone surrogate', (text) => JSON.parse(text.replace('\\ud800', '\\ud800\\udc00'))],
    ['throws on a lone surrogate', (text) => JSON.parse(text.replace('\\ud800', '\\ud800\\u'))],
    ['keeps the first of two keys', (text) => JSON.parse(text.replace('"a": 1, "a": 2', '"a": 1'))],
  ])('refuses a JSON.parse that %s', (_, parse) => {
    expect(provenStrict(parse)).toBeNull();
  });
});
