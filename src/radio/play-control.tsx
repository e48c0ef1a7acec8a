import { StyleSheet, View } from 'react-native';

import type { AudioPlayer } from '@/platform/audio-types';
import { Icon } from '@/ui/icons/icon';
import { CircularProgress } from '@/ui/progress';
import { colors } from '@/ui/theme';

import { useValueStream } from './use-value-stream';

const iconSize = 72;
// The 72 icon's own box, a target well past a finger's: the circle it draws leaves room round
// it, and the page's smallest phone keeps every extra in view. The progress box sits inside.
export const slotSize = 72;
const progressBoxSize = 64;

export interface PlayControl {
  /** Loading or buffering: the control shows progress, and a press does nothing. */
  busy: boolean;
  playing: boolean;
  label: 'Carregando' | 'Pausar' | 'Reproduzir';
  press(): void;
}

/** What the play control shows and what its press does, the same on every platform. */
export function usePlayControl(player: AudioPlayer, onError: () => void): PlayControl {
  const state = useValueStream(player.playerState, null);
  const busy = state?.processingState === 'loading' || state?.processingState === 'buffering';
  // The flag of the state on screen decides, not a fresh reading: the press matches the icon.
  const playing = state?.playing ?? false;
  const press = async () => {
    try {
      await (playing ? player.pause() : player.play());
    } catch {
      onError();
    }
  };
  return {
    busy,
    playing,
    label: busy ? 'Carregando' : playing ? 'Pausar' : 'Reproduzir',
    press: busy ? ignore : () => void press(),
  };
}

function ignore() {}

/** What the control's slot holds: the progress box while busy, else the play or pause icon. */
export function PlaySlotContent({ busy, playing }: Pick<PlayControl, 'busy' | 'playing'>) {
  return busy ? (
    // The slot is the one progress indicator a screen reader meets.
    <View style={styles.progressBox} aria-hidden importantForAccessibility="no-hide-descendants">
      <CircularProgress />
    </View>
  ) : (
    <Icon name={playing ? 'pause-circle' : 'play-circle'} size={iconSize} color={colors.primary} />
  );
}

const styles = StyleSheet.create({
  progressBox: {
    width: progressBoxSize,
    height: progressBoxSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
