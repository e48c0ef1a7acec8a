import { memo, type CSSProperties, type KeyboardEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AudioPlayer } from '@/platform/audio-types';
import { clampVolume } from '@/lib/volume';
import { Icon } from '@/ui/icons/icon';
import { colors } from '@/ui/theme';

import { useValueStream } from './use-value-stream';
import type { VolumeSliderView } from './volume-slider-types';

const iconSize = 24;
const keyStep = 0.1;
const thumb = 20;
const track = 4;

/** The volume a key sets from the current one; null for keys the slider leaves to the browser. */
function volumeForKey(key: string, volume: number): number | null {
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

// The browser's own range input, drawn as Material 3's slider: a 4 px track, the active part up
// to the thumb's centre, a 20 px round thumb. The thumb's centre runs from 10 px to the width less
// 10 px, so the active part ends there too. Colours come in through custom properties, so the
// sheet is the same for every theme.
const sliderCss = `
input[data-volume] {
  -webkit-appearance: none;
  appearance: none;
  background: transparent;
  border-radius: ${thumb}px;
  cursor: pointer;
  --fill: calc(${thumb / 2}px + (100% - ${thumb}px) * var(--volume));
}
input[data-volume]::-webkit-slider-runnable-track {
  height: ${track}px;
  border-radius: ${track / 2}px;
  background: linear-gradient(to right, var(--active) var(--fill), var(--inactive) var(--fill));
}
input[data-volume]::-moz-range-track {
  height: ${track}px;
  border-radius: ${track / 2}px;
  background: linear-gradient(to right, var(--active) var(--fill), var(--inactive) var(--fill));
}
input[data-volume]::-webkit-slider-thumb {
  -webkit-appearance: none;
  appearance: none;
  width: ${thumb}px;
  height: ${thumb}px;
  margin-top: ${(track - thumb) / 2}px;
  border: none;
  border-radius: 50%;
  background: var(--active);
}
input[data-volume]::-moz-range-thumb {
  width: ${thumb}px;
  height: ${thumb}px;
  border: none;
  border-radius: 50%;
  background: var(--active);
}`;

/** The volume row; follows the player's volume stream on its own. */
export const VolumeSlider: VolumeSliderView = memo(function VolumeSlider({
  player,
}: {
  player: AudioPlayer;
}) {
  const volume = clampVolume(useValueStream(player.volume, 1));
  const percent = Math.round(volume * 100);
  const look = {
    ...inputStyle,
    '--volume': volume,
    '--active': colors.primary,
    '--inactive': colors.surfaceVariant,
  } as CSSProperties;
  // The browser steps by the input's step; the slider's own steps are a tenth at a time.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const next = volumeForKey(event.key, volume);
    if (next === null) return;
    event.preventDefault();
    player.setVolume(Math.round(next * 100) / 100);
  };
  return (
    <View style={styles.row}>
      {/* React hoists it into the document's head, once however many are drawn. */}
      <style href="volume-slider" precedence="default">
        {sliderCss}
      </style>
      <Icon name="volume-down" size={iconSize} color={colors.onSurface} />
      <input
        type="range"
        data-volume=""
        min={0}
        max={100}
        // Any value, not whole percents: the volume follows the thumb as finely as it moves.
        step="any"
        value={volume * 100}
        aria-label="Volume"
        // Read out as a whole percentage, as the value on Android.
        aria-valuenow={percent}
        style={look}
        // Every movement, not only the release: the volume follows the thumb while dragging.
        onChange={(event) => player.setVolume(Number(event.currentTarget.value) / 100)}
        onKeyDown={onKeyDown}
      />
      <Icon name="volume-up" size={iconSize} color={colors.onSurface} />
    </View>
  );
});

// The community slider's box: it takes the row's free width, 40 px high, 8 px from each icon.
const inputStyle: CSSProperties = {
  flex: '1 1 0%',
  minWidth: 0,
  height: 40,
  margin: '0 8px',
  padding: 0,
};

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
});
