import Slider from '@react-native-community/slider';
import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from '@/ui/paper';

import type { AudioPlayer } from '@/platform/audio-types';
import { clampVolume } from '@/lib/volume';

import { useValueStream } from './use-value-stream';

const iconSize = 24;
const keyStep = 0.1;

/** The volume a key sets from the current one; null for keys the slider does not use. */
export function volumeForKey(key: string, volume: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clampVolume(volume + keyStep);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clampVolume(volume - keyStep);
    case 'Home':
      return 0;
    case 'End':
      return 1;
    default:
      return null;
  }
}

/** The volume row; follows the player's volume stream on its own. */
export const VolumeSlider = memo(function VolumeSlider({ player }: { player: AudioPlayer }) {
  const theme = useTheme();
  const volume = clampVolume(useValueStream(player.volume, 1));
  // The library's web slider is mouse and touch only: focus and arrow keys are ours to add.
  // Android's slider takes TalkBack's increment and decrement itself.
  const keyboard =
    Platform.OS === 'web'
      ? {
          focusable: true,
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const next = volumeForKey(event.key, volume);
            if (next === null) return;
            event.preventDefault();
            player.setVolume(Math.round(next * 100) / 100);
          },
        }
      : {};
  return (
    <View style={styles.row}>
      <Icon source="volume-down" size={iconSize} color={theme.colors.onSurface} />
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={1}
        step={0}
        value={volume}
        tapToSeek
        accessibilityLabel="Volume"
        // Read out as a percentage; the web's slider role is incomplete without its value.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(volume * 100)}
        minimumTrackTintColor={theme.colors.primary}
        maximumTrackTintColor={theme.colors.surfaceVariant}
        thumbTintColor={theme.colors.primary}
        // Every movement, not only the release: the volume follows the thumb while dragging.
        onValueChange={(value) => player.setVolume(value)}
        {...keyboard}
      />
      <Icon source="volume-up" size={iconSize} color={theme.colors.onSurface} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
  slider: {
    flex: 1,
    height: 40,
    marginHorizontal: 8,
  },
});
