import { memo, useCallback, useDeferredValue, useMemo } from 'react';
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

import type { RequestItem } from '@/station/catalogue';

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
  // The rows follow the search at a lower priority than the keystroke, so typing stays fluid
  // while a big catalogue's rows are redrawn.
  const deferred = useDeferredValue(snapshot.visible);
  // Nothing stale to show instead: the first list after a load, or the first match after none.
  const visible = deferred.length === 0 ? snapshot.visible : deferred;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <RequestAppBar loading={snapshot.loading} onBack={onBack} onRefresh={onRefresh} />
      {/* The app bar already keeps clear of the status bar. */}
      <SafeAreaView edges={['right', 'bottom', 'left']} style={styles.page}>
        <SearchField onQueryChange={onQueryChange} />
        <View style={styles.page}>
          <Body snapshot={snapshot} visible={visible} onRefresh={onRefresh} onConfirm={onConfirm} />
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

// The app bar and the field are drawn again only when their own props change, not on every
// keystroke: typing then redraws the list alone.
const RequestAppBar = memo(function RequestAppBar({
  loading,
  onBack,
  onRefresh,
}: {
  loading: boolean;
  onBack: () => void;
  onRefresh: () => void;
}) {
  return (
    <Appbar.Header>
      {/* Not BackAction: it draws its arrow from another icon font, named for no screen reader. */}
      <Appbar.Action icon="arrow-back" accessibilityLabel="Voltar" onPress={onBack} />
      <Appbar.Content title="Pedir música" />
      <Tooltip title="Atualizar">
        <Appbar.Action
          icon="refresh"
          accessibilityLabel="Atualizar"
          disabled={loading}
          onPress={onRefresh}
        />
      </Tooltip>
    </Appbar.Header>
  );
});

/** Uncontrolled, and always at its place in the tree: its text outlives every change of the body. */
const SearchField = memo(function SearchField({
  onQueryChange,
}: {
  onQueryChange: (text: string) => void;
}) {
  return (
    <TextInput
      mode="outlined"
      placeholder={hint}
      accessibilityLabel={hint}
      left={
        // Decoration: the field itself carries the name, and the icon is no control of its own.
        <TextInput.Icon
          icon="search"
          accessible={false}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      }
      onChangeText={onQueryChange}
      style={styles.search}
    />
  );
});

interface BodyProps {
  snapshot: RequestSnapshot;
  visible: readonly RequestItem[];
  onRefresh: () => void;
  onConfirm: (item: RequestItem) => void;
}

function Body({ snapshot, visible, onRefresh, onConfirm }: BodyProps) {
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
  if (visible.length === 0) {
    return <Message icon="search-off" text="Nada encontrado para a busca." />;
  }
  return <SongList visible={visible} onConfirm={onConfirm} />;
}

const dividerHeight = 1;

/** Where each row starts, dividers included; one more entry for the end of the list. */
export function rowOffsets(visible: readonly RequestItem[]): number[] {
  const offsets = new Array<number>(visible.length + 1);
  let offset = 0;
  for (let i = 0; i < visible.length; i++) {
    offsets[i] = offset;
    offset += rowHeight(visible[i]) + dividerHeight;
  }
  offsets[visible.length] = offset;
  return offsets;
}

// Rows are keyed by place, not by song: a new search then redraws the rows on screen with other
// songs instead of tearing them down and building new ones, which is what keeps typing smooth on
// a big catalogue. A repeated id needs no special care either.
const keyByPlace = (_item: RequestItem, index: number) => String(index);

interface SongListProps {
  visible: readonly RequestItem[];
  onConfirm: (item: RequestItem) => void;
}

/** The catalogue can hold the station's whole library: rows are built only as they scroll in. */
function SongList({ visible, onConfirm }: SongListProps) {
  const offsets = useMemo(() => rowOffsets(visible), [visible]);
  const getItemLayout = useCallback(
    // A frame holds its row and the divider after it: frames must tile the list without gaps,
    // or the list cannot find the row at an offset and builds rows without end.
    (_data: ArrayLike<RequestItem> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );

  // The page hands over one handler per visit, so the memoised rows are not redrawn for it.
  const renderItem = useCallback<ListRenderItem<RequestItem>>(
    ({ item }) => <RequestRow item={item} onPress={onConfirm} />,
    [onConfirm],
  );

  return (
    <FlatList
      data={visible}
      renderItem={renderItem}
      keyExtractor={keyByPlace}
      getItemLayout={getItemLayout}
      ItemSeparatorComponent={RowDivider}
      initialNumToRender={12}
      maxToRenderPerBatch={8}
      windowSize={3}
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
