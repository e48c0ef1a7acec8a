import {
  createContext,
  useContext,
  useEffect,
  useId,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { Store } from '@/lib/store';

type Layers = ReadonlyMap<string, ReactNode>;

const PortalContext = createContext<Store<Layers> | null>(null);

/**
 * Draws what `Portal`s inside it hand over on top of its children, so a dialog or a tooltip covers
 * the whole window whichever page draws it.
 */
export function PortalHost({ children }: { children: ReactNode }) {
  const [layers] = useState(() => new Store<Layers>(new Map()));
  return (
    <PortalContext.Provider value={layers}>
      <View style={styles.host}>
        {children}
        <Layered layers={layers} />
      </View>
    </PortalContext.Provider>
  );
}

function Layered({ layers }: { layers: Store<Layers> }) {
  const shown = useSyncExternalStore(layers.subscribe, layers.get);
  return [...shown].map(([key, node]) => (
    <View key={key} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {node}
    </View>
  ));
}

/** Its children, drawn over the window by the nearest `PortalHost`. */
export function Portal({ children }: { children: ReactNode }) {
  const layers = useContext(PortalContext);
  if (layers === null) throw new Error('Portal needs a PortalHost around it');
  const key = useId();
  useEffect(() => {
    layers.set(new Map(layers.get()).set(key, children));
  }, [layers, key, children]);
  useEffect(
    () => () => {
      const next = new Map(layers.get());
      next.delete(key);
      layers.set(next);
    },
    [layers, key],
  );
  return null;
}

const styles = StyleSheet.create({
  host: {
    flex: 1,
  },
});
