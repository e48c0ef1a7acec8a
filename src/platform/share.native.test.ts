/*
 * Checks the native share function against a sheet that records the content it receives and
 * settles as each test dictates, so the text sent and the outcome derived from the answer are both
 * visible.
 */
import { Share } from 'react-native';

import { makeNativeShare } from './share.native';

describe('shareText on Android', () => {
  function sheet(answer: () => Promise<{ action: string }>) {
    const shared: unknown[] = [];
    // Recorded before the answer is requested, so a sheet that rejects leaves its entry too.
    const share = makeNativeShare((content) => {
      shared.push(content);
      return answer();
    });
    return { share, shared };
  }

  it('puts the page at the end of the message, on a line of its own', async () => {
    const { share, shared } = sheet(async () => ({ action: Share.sharedAction }));
    await expect(
      share({ message: 'Ouvindo Farol na Radio Lumã', url: 'https://radio.example.org/' }),
    ).resolves.toBe('shared');
    expect(shared).toEqual([
      { message: 'Ouvindo Farol na Radio Lumã\nhttps://radio.example.org/' },
    ]);
  });

  it('sends the message alone when there is no page', async () => {
    const { share, shared } = sheet(async () => ({ action: Share.sharedAction }));
    await share({ message: 'Farol — Maré Alta' });
    expect(shared).toEqual([{ message: 'Farol — Maré Alta' }]);
  });

  // A rejection must come back as an outcome, not escape: the catch in makeNativeShare turns the
  // Error into 'failed'.
  it.each([
    ['a dismissed sheet', () => Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
    ['a sheet that cannot open', () => Promise.reject(new Error('no activity')), 'failed'],
  ])('reports %s', async (_, answer, outcome) => {
    await expect(sheet(answer).share({ message: 'Farol' })).resolves.toBe(outcome);
  });
});
