import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import type { AudioPlayer } from '@/platform/audio-types';

import { useValueStream } from './use-value-stream';

interface PlayButtonProps {
  player: AudioPlayer;
  /** Runs when play or pause fails. */
  onError: () => void;
}

/** Follows the player's state on its own, so player events redraw only this control. */
export const PlayButton = memo(function PlayButton({ player, onError }: PlayButtonProps) {
  const state = useValueStream(player.playerState, null);
  if (state?.processingState === 'loading' || state?.processingState === 'buffering') {
    return (
      <View style={styles.progressBox}>
        <ActivityIndicator animating accessibilityLabel="Carregando" />
      </View>
    );
  }
  // The flag of the state on screen decides, not a fresh reading: the press matches the icon.
  const playing = state?.playing ?? false;
  const press = async () => {
    try {
      await (playing ? player.pause() : player.play());
    } catch {
      onError();
    }
  };
  return (
    <IconButton
      icon={playing ? 'pause-circle' : 'play-circle'}
      size={72}
      accessibilityLabel={playing ? 'Pausar' : 'Reproduzir'}
      onPress={() => void press()}
    />
  );
});

const styles = StyleSheet.create({
  progressBox: {
    width: 64,
    height: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
