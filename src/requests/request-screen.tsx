import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RequestItem } from '@/station/catalogue';
import { AppBar } from '@/ui/app-bar';
import { moveFocus, outOfReach } from '@/ui/focus';
import { IconButton } from '@/ui/icon-button';
import { columnMaxWidth } from '@/ui/layout';
import { Message } from '@/ui/message';
import { CircularProgress } from '@/ui/progress';
import { colors } from '@/ui/theme';

import { ConfirmDialog } from './confirm-dialog';
import type { RequestSnapshot } from './request-page-state';
import type { ShownRows } from './row-common';
import { SearchField } from './search-field';
import { SongList } from './song-list';
import { requestPageTitle } from './title';

export interface RequestScreenProps {
  snapshot: RequestSnapshot;
  /** The request ids of the songs requested since the app was opened: marked in the list. */
  requested: ReadonlySet<string>;
  /**
   * Set once the page, opened from the player, is shown: the focus (TalkBack's on Android) then
   * moves into it, to the back arrow, rather than staying on a control the player page no longer
   * shows. A page opened at its own address leaves the focus to the browser.
   */
  arrived?: boolean;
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

/** The app bar's title: the page's heading, and its name in the browser's tab. */

const hint = 'Buscar por título ou artista';

const emptyCatalogue =
  'Nenhuma música liberada para pedido.\n\n' +
  'No painel do AzuraCast, marque "Permitir solicitações" na playlist (e tenha músicas nela).';

/** The request page as drawn from its state; holds nothing but the search field's own text. */
export const RequestScreen = memo(function RequestScreen({
  snapshot,
  requested,
  arrived = false,
  onBack,
  onRefresh,
  onQueryChange,
  onConfirm,
  onDismissConfirm,
  onAcceptConfirm,
}: RequestScreenProps) {
  const [rows] = useState<ShownRows>(() => new Map());
  const search = useRef<View>(null);
  const back = useRef<View>(null);
  useFocusBackFromDialog(snapshot.confirming, rows, search);
  useEffect(() => {
    if (arrived) moveFocus(back.current);
  }, [arrived]);
  return (
    <View style={styles.screen} {...outOfReach(snapshot.confirming !== null)}>
      <RequestAppBar loading={snapshot.loading} back={back} onBack={onBack} onRefresh={onRefresh} />
      {/* The app bar already keeps clear of the status bar. */}
      <SafeAreaView edges={['right', 'bottom', 'left']} style={styles.page}>
        {/* On a wide window the field and the list keep a phone's width, in the middle. */}
        <View style={styles.column}>
          <SearchField box={search} label={hint} onQueryChange={onQueryChange} />
          <View style={styles.page}>
            <Body
              snapshot={snapshot}
              requested={requested}
              rows={rows}
              onRefresh={onRefresh}
              onConfirm={onConfirm}
            />
          </View>
        </View>
      </SafeAreaView>
      <ConfirmDialog
        item={snapshot.confirming}
        requested={snapshot.confirming !== null && requested.has(snapshot.confirming.id)}
        onDismiss={onDismissConfirm}
        onAccept={onAcceptConfirm}
      />
    </View>
  );
});

/**
 * When the dialog closes, the keyboard's focus (TalkBack's on Android) goes back to the row of its
 * song, or to the search field once that row is no longer shown.
 */
function useFocusBackFromDialog(
  confirming: RequestItem | null,
  rows: ShownRows,
  search: RefObject<View | null>,
) {
  const asked = useRef<RequestItem | null>(null);
  useEffect(() => {
    if (confirming !== null) {
      asked.current = confirming;
      return;
    }
    if (asked.current === null) return;
    // After the commit that gave the page back to the keyboard.
    moveFocus(rows.get(asked.current) ?? search.current);
    asked.current = null;
  }, [confirming, rows, search]);
}

// The app bar and the field are drawn again only when their own props change, not on every
// keystroke: typing then redraws the list alone.
const RequestAppBar = memo(function RequestAppBar({
  loading,
  back,
  onBack,
  onRefresh,
}: {
  loading: boolean;
  back: RefObject<View | null>;
  onBack: () => void;
  onRefresh: () => void;
}) {
  return (
    <AppBar
      title={requestPageTitle}
      leading={<IconButton ref={back} icon="arrow-back" label="Voltar" onPress={onBack} />}
      actions={
        <IconButton icon="refresh" label="Atualizar" disabled={loading} onPress={onRefresh} />
      }
    />
  );
});

interface BodyProps {
  snapshot: RequestSnapshot;
  requested: ReadonlySet<string>;
  rows: ShownRows;
  onRefresh: () => void;
  onConfirm: (item: RequestItem) => void;
}

function Body({ snapshot, requested, rows, onRefresh, onConfirm }: BodyProps) {
  const message = bodyMessage(snapshot, onRefresh);
  return (
    <>
      {/* Always there, so that a screen reader announces what comes into it: loading, a failure,
          an empty catalogue, no match. The list stays outside, or every row would be read out. */}
      <View aria-live="polite" style={message === null ? null : styles.page}>
        {message}
      </View>
      {message === null ? (
        <SongList
          visible={snapshot.visible}
          requested={requested}
          rows={rows}
          onConfirm={onConfirm}
        />
      ) : null}
    </>
  );
}

function bodyMessage(snapshot: RequestSnapshot, onRefresh: () => void) {
  if (snapshot.loading) {
    return (
      <View style={styles.centred}>
        <CircularProgress label="Carregando" />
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
  return null;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  page: {
    flex: 1,
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: columnMaxWidth,
    alignSelf: 'center',
  },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
