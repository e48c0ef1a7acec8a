import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { timeAgo } from '@/lib/time-ago';
import { trimSpace } from '@/lib/white-space';
import { noTitle, type NowPlaying, type PlayedSong } from '@/station/now-playing';
import { Divider } from '@/ui/divider';
import { IconButton } from '@/ui/icon-button';
import { Icon } from '@/ui/icons/icon';
import { Picture } from '@/ui/picture';
import { Text } from '@/ui/text';
import { colors } from '@/ui/theme';

import { Sheet } from './sheet';

interface HistorySheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** The song on air, listed first; none when the station names none. */
  onAir: NowPlaying | undefined;
  /** The songs before it, newest first. */
  history: readonly PlayedSong[];
  /** The time the played times are counted from, read as the sheet opens. */
  now: () => number;
  /** A row's share button, or a long press on the row. */
  onShare: (song: NowPlaying) => void;
}

const title = 'Tocadas recentemente';

/** The song on air and the ones before it, each with when it played and a way to share it. */
export function HistorySheet({
  visible,
  onDismiss,
  onAir,
  history,
  now,
  onShare,
}: HistorySheetProps) {
  const nowMs = useTimeOpened(visible, history, now);
  return (
    <Sheet visible={visible} onDismiss={onDismiss} title={title}>
      {onAir !== undefined ? <SongRow song={onAir} when={null} onShare={onShare} /> : null}
      {onAir !== undefined ? <Divider style={styles.divider} /> : null}
      {history.length === 0 ? (
        <EmptyText />
      ) : (
        history.map((song, index) => (
          <SongRow
            // Songs repeat and may have no id: a row is its place in the list.
            key={index}
            song={song}
            when={song.playedAtMs === undefined ? undefined : timeAgo(song.playedAtMs, nowMs)}
            onShare={onShare}
          />
        ))
      )}
    </Sheet>
  );
}

/**
 * The time the sheet was opened, taken again when it opens and whenever the list changes while
 * open: the times are right as the listener looks, with nothing ticking meanwhile.
 */
function useTimeOpened(
  visible: boolean,
  history: readonly PlayedSong[],
  now: () => number,
): number {
  const seen = visible ? history : null;
  const [stamp, setStamp] = useState(() => ({ seen, at: now() }));
  if (stamp.seen !== seen) {
    // Closing keeps the times: the sheet fades out as it was.
    setStamp({ seen, at: seen === null ? stamp.at : now() });
  }
  return stamp.at;
}

interface SongRowProps {
  song: NowPlaying;
  /** When it played; null for the song on air, undefined when not known. */
  when: string | null | undefined;
  onShare: (song: NowPlaying) => void;
}

function SongRow({ song, when, onShare }: SongRowProps) {
  // A song the station names no title for says nothing worth sending.
  const share = song.title === noTitle ? undefined : () => onShare(song);
  return (
    // The long press is a touch shortcut: the share button is the row's one stop for the
    // keyboard and for screen readers.
    <Pressable onLongPress={share} tabIndex={-1} accessible={false} style={styles.row}>
      <Thumbnail artUrl={song.artUrl} />
      <View style={styles.texts}>
        <Text variant="bodyLarge" numberOfLines={2}>
          {song.title}
        </Text>
        {/* Wrapped, not cut: beside the picture and the share button a phone leaves the texts
            little width, and an artist is not told by its first words. */}
        {song.artist.length > 0 ? (
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {song.artist}
          </Text>
        ) : null}
        {when === null ? (
          <Text variant="labelMedium" style={{ color: colors.primary }}>
            Tocando agora
          </Text>
        ) : when !== undefined ? (
          <Text variant="labelMedium" style={{ color: colors.onSurfaceVariant }}>
            {when}
          </Text>
        ) : null}
      </View>
      {share !== undefined ? (
        <IconButton icon="share" label={`Compartilhar ${trimSpace(song.title)}`} onPress={share} />
      ) : null}
    </Pressable>
  );
}

function Thumbnail({ artUrl }: { artUrl: string }) {
  return (
    <View style={styles.thumbnail}>
      {/* Decoration: the row's texts say which song it is. */}
      <Picture url={artUrl} standIn={<NoPicture />} />
    </View>
  );
}

function NoPicture() {
  return (
    <View style={styles.noPicture}>
      <Icon name="music-note" size={24} color={colors.onSurfaceVariant} />
    </View>
  );
}

function EmptyText() {
  return (
    <Text variant="bodyMedium" style={[styles.empty, { color: colors.onSurfaceVariant }]}>
      Nenhuma música tocada ainda.
    </Text>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingVertical: 8,
    paddingLeft: 24,
    paddingRight: 12,
    gap: 16,
  },
  thumbnail: {
    width: 48,
    height: 48,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noPicture: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.surfaceVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {
    flex: 1,
  },
  divider: {
    marginVertical: 8,
  },
  empty: {
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
});
