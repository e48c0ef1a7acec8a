/*
 * Checks `onDemand` with a real `import()` under the DOM renderer.
 */
import { act, render, screen } from '@/test/dom-render.web';

import { onDemand } from './on-demand';

describe('onDemand, as the web build draws', () => {
  it('draws the view that `import()` brings once preloaded, and nothing before', async () => {
    const View = onDemand(() => import('./text').then((module) => module.Text));
    render(<View>Letra</View>);
    expect(screen.queryByText('Letra')).not.toBeInTheDocument();
    // `act` lets the view already mounted redraw once its code arrives; nothing renders it again.
    await act(() => View.preload());
    expect(screen.getByText('Letra')).toBeInTheDocument();
  });
});
