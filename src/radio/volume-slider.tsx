import Slider from '@react-native-community/slider';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from '@/ui/paper';

import type { AudioPlayer } from '@/platform/audio-types';
import { clampVolume } from '@/lib/volume';

import { useValueStream } from './use-value-stream';
import type { VolumeSliderView } from './volume-slider-types';

const iconSize = 24;

/** The volume row; follows the player's volume stream on its own. */
export const VolumeSlider: VolumeSliderView = memo(function VolumeSlider({
  player,
}: {
  player: AudioPlayer;
}) {
  const theme = useTheme();
  const volume = clampVolume(useValueStream(player.volume, 1));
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
        // Read out as a percentage.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(volume * 100)}
        minimumTrackTintColor={theme.colors.primary}
        maximumTrackTintColor={theme.colors.surfaceVariant}
        thumbTintColor={theme.colors.primary}
        // Every movement, not only the release: the volume follows the thumb while dragging.
        onValueChange={(value) => player.setVolume(value)}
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
