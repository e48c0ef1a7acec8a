import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Divider,
  TextInput,
  Tooltip,
  useTheme,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RequestItem } from './catalogue';
import { ConfirmDialog } from './confirm-dialog';
import { Message } from './message';
import type { RequestSnapshot } from './request-page-state';
import { RequestRow, rowHeight } from './request-row';

export interface RequestScreenProps {
  snapshot: RequestSnapshot;
  /** The app bar's back arrow. */
  onBack: () => void;
  /** The refresh action and "Tentar de novo": both start a load. */
  onRefresh: () => void;
  /** Every change of the search text, as typed. */
  onQueryChange: (text: string) => void;
  /** A tap on a row: opens the confirmation dialog for it. */
  onConfirm: (item: RequestItem) => void;
  /** "Cancelar", a tap outside the dialog, or back while it is open. */
  onDismissConfirm: () => void;
  /** "Pedir". */
  onAcceptConfirm: () => void;
}

const hint = 'Buscar por título ou artista';

const emptyCatalogue =
  'Nenhuma música liberada para pedido.\n\n' +
  'No painel do AzuraCast, marque "Permitir solicitações" na playlist (e tenha músicas nela).';

/** The request page as drawn from its state; holds nothing but the search field's own text. */
export const RequestScreen = memo(function RequestScreen({
  snapshot,
  onBack,
  onRefresh,
  onQueryChange,
  onConfirm,
  onDismissConfirm,
  onAcceptConfirm,
}: RequestScreenProps) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Voltar" onPress={onBack} />
        <Appbar.Content title="Pedir música" />
        <Tooltip title="Atualizar">
          <Appbar.Action
            icon="refresh"
            accessibilityLabel="Atualizar"
            disabled={snapshot.loading}
            onPress={onRefresh}
          />
        </Tooltip>
      </Appbar.Header>
      {/* The app bar already keeps clear of the status bar. */}
      <SafeAreaView edges={['right', 'bottom', 'left']} style={styles.page}>
        {/* Uncontrolled, and always at this place in the tree: the text it holds outlives every
            change of the body below. */}
        <TextInput
          mode="outlined"
          placeholder={hint}
          accessibilityLabel={hint}
          left={<TextInput.Icon icon="search" accessible={false} />}
          onChangeText={onQueryChange}
          style={styles.search}
        />
        <View style={styles.page}>
          <Body snapshot={snapshot} onRefresh={onRefresh} onConfirm={onConfirm} />
        </View>
      </SafeAreaView>
      <ConfirmDialog
        item={snapshot.confirming}
        onDismiss={onDismissConfirm}
        onAccept={onAcceptConfirm}
      />
    </View>
  );
});

interface BodyProps {
  snapshot: RequestSnapshot;
  onRefresh: () => void;
  onConfirm: (item: RequestItem) => void;
}

function Body({ snapshot, onRefresh, onConfirm }: BodyProps) {
  if (snapshot.loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator animating accessibilityLabel="Carregando" />
      </View>
    );
  }
  // Checked before the list: a failed refresh hides the catalogue it kept.
  if (snapshot.error !== null) {
    return (
      <Message
        icon="wifi-off"
        text={snapshot.error}
        actionLabel="Tentar de novo"
        onAction={onRefresh}
      />
    );
  }
  // The whole catalogue, not the visible part: no search can help an empty one.
  if (snapshot.items.length === 0) return <Message icon="music-off" text={emptyCatalogue} />;
  if (snapshot.visible.length === 0) {
    return <Message icon="search-off" text="Nada encontrado para a busca." />;
  }
  return <SongList visible={snapshot.visible} onConfirm={onConfirm} />;
}

const dividerHeight = 1;

interface Layout {
  /** Where each row starts, dividers included; one more entry for the end of the list. */
  offsets: number[];
  keys: string[];
}

/** Offsets and keys for a list, in one pass when the list changes rather than per row. */
export function layoutOf(visible: readonly RequestItem[]): Layout {
  const offsets = new Array<number>(visible.length + 1);
  const keys = new Array<string>(visible.length);
  const taken = new Set<string>();
  let offset = 0;
  for (let i = 0; i < visible.length; i++) {
    const item = visible[i];
    offsets[i] = offset;
    offset += rowHeight(item) + dividerHeight;
    // The station's ids are unique; should one repeat, its rows still need keys of their own.
    let key = item.id;
    for (let n = 2; taken.has(key); n++) key = `${item.id}#${n}`;
    taken.add(key);
    keys[i] = key;
  }
  offsets[visible.length] = offset;
  return { offsets, keys };
}

interface SongListProps {
  visible: readonly RequestItem[];
  onConfirm: (item: RequestItem) => void;
}

/** The catalogue can hold the station's whole library: rows are built only as they scroll in. */
function SongList({ visible, onConfirm }: SongListProps) {
  const { offsets, keys } = useMemo(() => layoutOf(visible), [visible]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<RequestItem> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index] - dividerHeight,
      offset: offsets[index],
      index,
    }),
    [offsets],
  );
  const keyExtractor = useCallback((_item: RequestItem, index: number) => keys[index], [keys]);

  // Rows keep one press handler for good, so a new handler from the page redraws none of them.
  const confirmRef = useRef(onConfirm);
  useEffect(() => {
    confirmRef.current = onConfirm;
  }, [onConfirm]);
  const confirm = useCallback((item: RequestItem) => confirmRef.current(item), []);
  const renderItem = useCallback<ListRenderItem<RequestItem>>(
    ({ item }) => <RequestRow item={item} onPress={confirm} />,
    [confirm],
  );

  return (
    <FlatList
      data={visible}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      ItemSeparatorComponent={RowDivider}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
}

function RowDivider() {
  return <Divider style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  search: {
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 8,
  },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: {
    height: dividerHeight,
  },
});
