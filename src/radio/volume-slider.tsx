/*
 * Draws the volume row with the community slider between two icons. Volume goes round in a loop:
 * the player's stream gives the value drawn, and a drag hands the new value to the player through
 * setVolume. The component keeps no volume of its own beyond the stream's latest value, so
 * whatever the stream delivers moves the thumb.
 */
import Slider from '@react-native-community/slider';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AudioPlayer } from '@/platform/audio-types';
import { clampVolume } from '@/lib/volume';
import { Icon } from '@/ui/icons/icon';
import { colors } from '@/ui/theme';

import { useValueStream } from './use-value-stream';
import type { VolumeSliderView } from './volume-slider-types';

const iconSize = 24;

/** The volume row; follows the player's volume stream on its own. */
export const VolumeSlider: VolumeSliderView = memo(function VolumeSlider({
  player,
}: {
  player: AudioPlayer;
}) {
  // Stands at full, 1, until the stream gives a value. Clamping comes before both uses, so the
  // thumb and the percentage read out agree: 0.555 places the thumb at 0.555 and is read out as
  // 56.
  const volume = clampVolume(useValueStream(player.volume, 1));
  return (
    <View style={styles.row}>
      <Icon name="volume-down" size={iconSize} color={colors.onSurface} />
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
        minimumTrackTintColor={colors.primary}
        maximumTrackTintColor={colors.surfaceVariant}
        thumbTintColor={colors.primary}
        // Every movement, not only the release: the volume follows the thumb while dragging.
        onValueChange={(value) => player.setVolume(value)}
      />
      <Icon name="volume-up" size={iconSize} color={colors.onSurface} />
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
