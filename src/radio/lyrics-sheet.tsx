import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { trimSpace } from '@/lib/white-space';
import { Text } from '@/ui/text';
import { colors } from '@/ui/theme';

import { Sheet } from './sheet';

interface LyricsSheetProps {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  artist: string;
  /** As the station has them: line breaks, blank lines and indents are the song's own. */
  lyrics: string;
  /**
   * Takes the focus when the sheet closes with its chip gone: a song without lyrics closes it
   * and takes the chip away.
   */
  fallbackFocus?: RefObject<View | null>;
}

/** The song's lyrics, under its title and artist; the listener can select and copy them. */
export function LyricsSheet({
  visible,
  onDismiss,
  title,
  artist,
  lyrics,
  fallbackFocus,
}: LyricsSheetProps) {
  const song = (
    <View style={styles.song}>
      <Text variant="titleMedium" numberOfLines={2}>
        {title}
      </Text>
      {artist.length > 0 ? (
        <Text variant="bodyMedium" numberOfLines={1} style={{ color: colors.onSurfaceVariant }}>
          {artist}
        </Text>
      ) : null}
    </View>
  );
  return (
    <Sheet
      visible={visible}
      onDismiss={onDismiss}
      title="Letra"
      header={song}
      bodyLabel={`Letra de ${trimSpace(title)}`}
      fallbackFocus={fallbackFocus}
    >
      {/* React Native keeps the text's white space as it is, and so does the web's (pre-wrap). */}
      <Text variant="bodyLarge" selectable style={styles.lyrics}>
        {asLines(lyrics)}
      </Text>
    </Sheet>
  );
}

/**
 * Some taggers end lines in CR alone, or in CR LF. The web runs a line that ends in a lone CR into
 * the next: every form becomes the LF that each platform breaks a line at.
 */
function asLines(lyrics: string): string {
  return lyrics.replace(/\r\n?/g, '\n');
}

const styles = StyleSheet.create({
  song: {
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  lyrics: {
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
});
