/*
 * Drives the queue alone on a fake clock, then the provider as a page meets it, through the `show`
 * its context hands out. The provider's clock is never advanced, so a bar once shown stays up
 * while the test looks at it.
 */
import { Text } from 'react-native';

import { FakeClock } from '@/test/fakes/fake-clock';
import { act, render, screen, within } from '@/test/render';

import { MessageBarProvider, MessageQueue, useMessageBar } from './message-bar';

describe('MessageQueue', () => {
  it('shows each text for four seconds, one after the other, then hides the last', () => {
    const clock = new FakeClock();
    const queue = new MessageQueue(clock);
    queue.show('Pedido enviado! 🎵');
    queue.show('Erro 404.');
    const shown = () => ({ text: queue.getSnapshot().text, visible: queue.getSnapshot().visible });

    expect(shown()).toEqual({ text: 'Pedido enviado! 🎵', visible: true });
    clock.advanceSync(3999);
    expect(shown()).toEqual({ text: 'Pedido enviado! 🎵', visible: true });
    // At 4000 ms the first bar's timer takes the second text straight from the queue, with no
    // hidden state in between.
    clock.advanceSync(1);
    expect(shown()).toEqual({ text: 'Erro 404.', visible: true });
    clock.advanceSync(4000);
    expect(shown().visible).toBe(false);
    // The last timer found the queue empty and set no other, so an idle queue leaves nothing
    // running.
    expect(clock.pending).toBe(0);

    // The queue compares with undefined, so an empty text still counts as a bar; being hidden, the
    // queue shows it at once.
    queue.show('');
    expect(shown()).toEqual({ text: '', visible: true });
  });
});

/** A page inside the provider; the result shows a bar as the page would. */
function renderPageWithBars(): (text: string) => void {
  let show: (text: string) => void = () => {};
  function Page() {
    show = useMessageBar().show;
    return <Text>Página</Text>;
  }
  render(
    <MessageBarProvider timers={new FakeClock()}>
      <Page />
    </MessageBarProvider>,
  );
  // Looks `show` up at call time, as Page assigns it only when it renders.
  return (text) => show(text);
}

describe('MessageBarProvider', () => {
  it('draws the bar over what it holds, with the text alone', () => {
    const show = renderPageWithBars();
    act(() => show('Falha de conexão ao enviar o pedido.'));
    expect(screen.getByText('Página')).toBeOnTheScreen();
    expect(screen.getByText('Falha de conexão ao enviar o pedido.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('brings each bar into one polite live region that was there before it', () => {
    const show = renderPageWithBars();
    // Host views only, each one region as a screen reader sees it, in either spelling.
    const isRegion = (node: { type: unknown; props: Record<string, unknown> }) =>
      typeof node.type === 'string' &&
      (node.props['aria-live'] ?? node.props.accessibilityLiveRegion) === 'polite';
    const liveRegions = () => screen.UNSAFE_root.findAll(isRegion);
    const [region] = liveRegions();
    expect(region).toBeDefined();
    // The region must stand empty first: no bar is drawn while the shown id is 0.
    expect(within(region).queryByText(/./)).toBeNull();

    act(() => show('Pedido enviado! 🎵'));
    // Compared as a flag: a failing match of two test instances would print the whole tree.
    expect(liveRegions().length).toBe(1);
    // The same instance as before the bar, so the region was kept and not mounted anew together
    // with its text.
    expect(liveRegions()[0] === region).toBe(true);
    expect(within(region).getByText('Pedido enviado! 🎵')).toBeOnTheScreen();
  });
});
