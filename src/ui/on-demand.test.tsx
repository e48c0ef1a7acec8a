import { act, render, screen } from '@/test/render';

import { onDemand } from './on-demand';
import type { Text as TextView } from './text';

type Load = () => Promise<typeof TextView>;

/** A view of the kit behind `onDemand`, its loads counted; `failures` of them fail first. */
function counted(failures = 0) {
  const loads = { count: 0 };
  const load: Load = () => {
    loads.count += 1;
    if (loads.count <= failures) return Promise.reject(new Error('offline'));
    return import('./text').then((module) => module.Text);
  };
  return { View: onDemand(load), loads };
}

describe('onDemand', () => {
  it('draws nothing and fetches nothing when drawn, then the view with its props once preloaded', async () => {
    const { View, loads } = counted();
    render(<View variant="titleMedium">Letra</View>);
    expect(screen.queryByText('Letra')).toBeNull();
    expect(loads.count).toBe(0);

    await act(() => View.preload());
    // The view already drawn shows up by itself, and a later one at once.
    expect(screen.getByText('Letra')).toBeOnTheScreen();
    render(<View>Fechar</View>);
    expect(screen.getByText('Fechar')).toBeOnTheScreen();
    await View.preload();
    expect(loads.count).toBe(1);
  });

  it('fetches once for calls that come while the code is on its way', async () => {
    const { View, loads } = counted();
    await Promise.all([View.preload(), View.preload(), View.preload()]);
    expect(loads.count).toBe(1);
  });

  it('rejects a load that failed, draws nothing, and fetches again on the next call', async () => {
    const { View, loads } = counted(2);
    render(<View>Letra</View>);
    await expect(View.preload()).rejects.toThrow('offline');
    // Alongside a call that joined the failed load: neither keeps the failure for later calls.
    await expect(Promise.all([View.preload(), View.preload()])).rejects.toThrow('offline');
    expect(screen.queryByText('Letra')).toBeNull();

    await act(() => View.preload());
    expect(screen.getByText('Letra')).toBeOnTheScreen();
    expect(loads.count).toBe(3);
  });
});
