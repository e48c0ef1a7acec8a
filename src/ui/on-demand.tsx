import { useSyncExternalStore, type ComponentType, type FunctionComponent } from 'react';

import { Store } from '@/lib/store';

/** A view whose code is fetched when first asked for, not with the start of the page that draws it. */
export interface OnDemand<P extends object> extends FunctionComponent<P> {
  /**
   * Fetches the code unless it is here or on its way; resolves once it is here. Rejects when it
   * could not come (offline): the next call tries again.
   */
  preload(): Promise<void>;
}

/**
 * `load` (an `import()` that picks the view's export) runs on the first `preload`, never on a
 * draw: a page that draws the view from its start would fetch it with its start. Until the code
 * has come the view draws nothing, so whoever shows it waits for `preload` first. On the web
 * Metro's export puts what `import()` brings into a file of its own; on Android it is in the
 * bundle and comes at once. Not React's `lazy`: a load that failed once stays failed there.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  const arrived = new Store<ComponentType<P> | null>(null);
  let coming: Promise<void> | null = null;

  function Loaded(props: P) {
    const View = useSyncExternalStore(arrived.subscribe, arrived.get);
    return View === null ? null : <View {...props} />;
  }

  return Object.assign(Loaded, {
    preload(): Promise<void> {
      if (arrived.get() !== null) return Promise.resolve();
      coming ??= load().then(
        (view) => arrived.set(view),
        (error: unknown) => {
          coming = null;
          throw error;
        },
      );
      return coming;
    },
  });
}
