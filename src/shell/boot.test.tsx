/*
 * Checks the order of start-up by handing startApp a fake audio start and a plain shell, then
 * rendering the root component it registers. The audio start decides each case: a promise resolved
 * by hand, a plain return with nothing to wait for, or a rejection. The shell's text on the screen
 * tells whether the root has opened.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { startApp } from './boot';

// Jest lifts these mocks above the imports, so loading the boot module brings in neither the real
// audio service nor the real page tree.
jest.mock('@/platform/background-audio', () => ({ startBackgroundAudio: jest.fn() }));
jest.mock('./app-shell', () => ({ RadioApp: () => null }));

function Shell() {
  return <Text>shell</Text>;
}

function boot(startAudio: () => Promise<void> | undefined, shell: ComponentType = Shell) {
  let Root: ComponentType | undefined;
  const started = startApp({ registerRoot: (root) => (Root = root), startAudio, Shell: shell });
  // startApp registers the root before its first await, so Root is already set when the call
  // returns its promise.
  if (!Root) throw new Error('the root component must be registered at once');
  render(<Root />);
  return started;
}

describe('start-up', () => {
  it('shows the shell only once the background-audio service runs', async () => {
    let serviceUp!: () => void;
    const started = boot(() => new Promise<void>((resolve) => (serviceUp = resolve)));
    expect(screen.queryByText('shell')).toBeNull();
    // Waiting for the whole start inside act lets React draw the change that opens the shell
    // before the next check.
    await act(async () => {
      serviceUp();
      await started;
    });
    expect(screen.getByText('shell')).toBeTruthy();
  });

  it('draws the shell in the first render where the service runs when its start returns', async () => {
    const order: string[] = [];
    function Recorded() {
      order.push('shell');
      return <Shell />;
    }
    const started = boot(() => {
      order.push('service');
      return undefined;
    }, Recorded);
    // Checked before any turn of the event loop: the first commit already holds the shell.
    expect(screen.getByText('shell')).toBeTruthy();
    // The first entry alone is compared, so further draws of the shell do not matter.
    expect(order[0]).toBe('service');
    await started;
  });

  it('never shows the shell when the service cannot start', async () => {
    const failure = new Error('no service');
    const started = boot(() => Promise.reject(failure));
    await act(async () => {
      await expect(started).rejects.toBe(failure);
    });
    expect(screen.queryByText('shell')).toBeNull();
  });
});
