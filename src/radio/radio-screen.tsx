import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, Tooltip, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AudioPlayer } from '@/platform/audio-types';
import { buildSettings } from '@/config/build-settings';

import { AlbumArt } from './album-art';
import { PlayButton } from './play-button';
import { VolumeSlider } from './volume-slider';

export interface RadioScreenProps {
  title: string;
  artist: string;
  artUrl: string;
  player: AudioPlayer;
  /** Runs when play or pause fails. */
  onPlayError: () => void;
  /** Both request controls: opens the request page. */
  onOpenRequests: () => void;
}

const requestLabel = 'Pedir música';

/** The player page as drawn from its state; holds nothing of its own. */
export const RadioScreen = memo(function RadioScreen({
  title,
  artist,
  artUrl,
  player,
  onPlayError,
  onOpenRequests,
}: RadioScreenProps) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="center-aligned">
        <Appbar.Content title={buildSettings.displayName} />
        <Tooltip title={requestLabel}>
          <Appbar.Action
            icon="library-music"
            accessibilityLabel={requestLabel}
            onPress={onOpenRequests}
          />
        </Tooltip>
      </Appbar.Header>
      {/* The app bar already keeps clear of the status bar. */}
      <SafeAreaView edges={['right', 'bottom', 'left']} style={styles.body}>
        <View style={styles.column}>
          <AlbumArt artUrl={artUrl} />
          <Text style={styles.title}>{title}</Text>
          {/* Not trimmed: an artist of blanks still takes its line and gap. */}
          {artist.length > 0 ? <Text style={styles.artist}>{artist}</Text> : null}
          <View style={styles.play}>
            <PlayButton player={player} onError={onPlayError} />
          </View>
          <View style={styles.volume}>
            <VolumeSlider player={player} />
          </View>
          <Button
            mode="contained"
            icon="queue-music"
            onPress={onOpenRequests}
            style={styles.request}
            contentStyle={styles.requestContent}
            labelStyle={styles.requestLabel}
          >
            {requestLabel}
          </Button>
        </View>
      </SafeAreaView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  body: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    overflow: 'hidden',
  },
  column: {
    alignItems: 'center',
  },
  title: {
    marginTop: 24,
    fontSize: 22,
    fontWeight: '600',
    textAlign: 'center',
  },
  artist: {
    marginTop: 8,
    fontSize: 16,
    color: 'rgba(255, 255, 255, 0.7)',
    textAlign: 'center',
  },
  play: {
    marginTop: 16,
  },
  volume: {
    alignSelf: 'stretch',
    marginTop: 16,
  },
  request: {
    alignSelf: 'stretch',
    marginTop: 24,
  },
  requestContent: {
    minHeight: 50,
  },
  requestLabel: {
    fontSize: 16,
    fontWeight: '600',
  },
});
