/*
 * Drives makeWebShare with small browser objects and checks the outcome together with what reached
 * the share sheet or the clipboard. The browser() helper builds such an object and records the
 * calls in seen; it goes in through a getter because makeWebShare asks for the browser at every
 * share. The order under test is sheet first, then clipboard: a sheet that fails with anything but
 * AbortError falls through to copying.
 */
import { makeWebShare, type WebShareApi } from './share.web';

const content = {
  message: 'Ouvindo Farol — Maré Alta na Radio Lumã',
  url: 'https://radio.example.org/',
};
const copiedText = 'Ouvindo Farol — Maré Alta na Radio Lumã\nhttps://radio.example.org/';

/**
 * makeWebShare tells a closed sheet from a refusing one by the error's name alone, so a renamed
 * Error is enough here.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** A browser with a share sheet that answers as given (none when undefined), and a clipboard. */
function browser(options: {
  share?: () => Promise<void>;
  clipboard?: 'works' | 'refuses' | 'none';
}) {
  const seen = { shared: [] as unknown[], copied: [] as string[] };
  const api: WebShareApi = {};
  const { share, clipboard = 'works' } = options;
  // Without a share function the key stays off the object, which is how makeWebShare recognises a
  // browser with no sheet.
  if (share !== undefined) {
    api.share = (data) => {
      seen.shared.push(data);
      return share();
    };
  }
  if (clipboard !== 'none') {
    api.clipboard = {
      writeText: async (text) => {
        // Thrown before the push, so refused text never shows up in copied.
        if (clipboard === 'refuses') throw named('NotAllowedError');
        seen.copied.push(text);
      },
    };
  }
  return { api, seen };
}

describe('shareText on the web', () => {
  it("hands text and page to the browser's share sheet", async () => {
    const { api, seen } = browser({ share: async () => {} });
    await expect(makeWebShare(() => api)(content)).resolves.toBe('shared');
    expect(seen.shared).toEqual([{ text: content.message, url: content.url }]);
    expect(seen.copied).toEqual([]);
  });

  it('takes a closed share sheet as dismissed, and copies nothing', async () => {
    const { api, seen } = browser({ share: () => Promise.reject(named('AbortError')) });
    await expect(makeWebShare(() => api)(content)).resolves.toBe('dismissed');
    expect(seen.copied).toEqual([]);
  });

  type Case = [what: string, share: (() => Promise<void>) | undefined];
  it.each<Case>([
    ['without a share sheet', undefined],
    ['when the share sheet refuses', () => Promise.reject(named('NotAllowedError'))],
    [
      'when the share sheet throws at once',
      () => {
        // Thrown synchronously instead of rejecting: the call sits inside makeWebShare's try, so
        // both forms reach the same catch.
        throw new TypeError('bad data');
      },
    ],
  ])('copies the text with the page on its own line %s', async (_, share) => {
    const { api, seen } = browser({ share });
    await expect(makeWebShare(() => api)(content)).resolves.toBe('copied');
    expect(seen.copied).toEqual([copiedText]);
  });

  it('copies the message alone when there is no page', async () => {
    const { api, seen } = browser({});
    await expect(makeWebShare(() => api)({ message: 'Farol — Maré Alta' })).resolves.toBe('copied');
    expect(seen.copied).toEqual(['Farol — Maré Alta']);
  });

  it.each([
    ['no clipboard', browser({ clipboard: 'none' }).api],
    ['a clipboard that refuses', browser({ clipboard: 'refuses' }).api],
    ['no navigator', undefined],
  ])('fails with %s', async (_, api) => {
    await expect(makeWebShare(() => api)(content)).resolves.toBe('failed');
  });
});
