import { memo, type Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { systemTimers } from '@/lib/timers';
import type { AudioPlayer } from '@/platform/audio-types';
import { buildSettings } from '@/config/build-settings';
import type { RequestStage } from '@/session/request-progress';
import { AppBar } from '@/ui/app-bar';
import { Button } from '@/ui/button';
import { Chip } from '@/ui/chip';
import { outOfReach } from '@/ui/focus';
import { IconButton } from '@/ui/icon-button';
import { columnMaxWidth } from '@/ui/layout';
import { Text } from '@/ui/text';
import { colors } from '@/ui/theme';

import { AlbumArt } from './album-art';
import { PlayButton } from './play-button';
import { SleepTimerChip } from './sleep-timer-chip';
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
  /** Drawn over the cover: who presents, while a presenter is live. */
  badge: string | undefined;
  /** Whether the song on air has lyrics to show. */
  hasLyrics: boolean;
  /** Whether there is a song to share. */
  canShare: boolean;
  requestStage: RequestStage;
  /** When the sleep timer pauses the player; null while none runs. */
  sleepEndsAtMs: number | null;
  /** Whether a dialog is open over the page, which then is out of the keyboard's reach. */
  covered: boolean;
  /** The play control's slot, for the page to give the focus to. */
  playSlot?: Ref<View>;
  onOpenHistory: () => void;
  onOpenSleepTimer: () => void;
  onCancelSleepTimer: () => void;
  onOpenLyrics: () => void;
  onShare: () => void;
}

const requestLabel = 'Pedir música';

const stageText: Record<NonNullable<RequestStage>, string> = {
  queued: 'Seu pedido: na fila',
  next: 'Seu pedido toca a seguir',
};

/** The player page as drawn from its state; holds nothing of its own. */
export const RadioScreen = memo(function RadioScreen({
  title,
  artist,
  artUrl,
  player,
  onPlayError,
  onOpenRequests,
  badge,
  hasLyrics,
  canShare,
  requestStage,
  sleepEndsAtMs,
  covered,
  playSlot,
  onOpenHistory,
  onOpenSleepTimer,
  onCancelSleepTimer,
  onOpenLyrics,
  onShare,
}: RadioScreenProps) {
  return (
    <View style={styles.page} {...outOfReach(covered)}>
      <AppBar
        title={buildSettings.displayName}
        actions={
          <>
            <IconButton icon="history" label="Tocadas recentemente" onPress={onOpenHistory} />
            <IconButton icon="bedtime" label="Desligar em" onPress={onOpenSleepTimer} />
            <IconButton icon="library-music" label={requestLabel} onPress={onOpenRequests} />
          </>
        }
      />
      {/* The app bar already keeps clear of the status bar. */}
      <SafeAreaView edges={['right', 'bottom', 'left']} style={styles.body}>
        {/* Centred while it fits; a window too short for it (a phone in landscape, a long title)
            scrolls rather than cutting off the request button. */}
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.column}>
            <AlbumArt artUrl={artUrl} badge={badge} />
            <Text style={styles.title}>{title}</Text>
            {/* Not trimmed: an artist of blanks still takes its line and gap. */}
            {artist.length > 0 ? <Text style={styles.artist}>{artist}</Text> : null}
            <View ref={playSlot} style={styles.play}>
              <PlayButton player={player} onError={onPlayError} />
            </View>
            <View style={styles.volume}>
              <VolumeSlider player={player} />
            </View>
            <Button
              mode="filled"
              icon="queue-music"
              onPress={onOpenRequests}
              style={styles.request}
              contentStyle={styles.requestContent}
              labelStyle={styles.requestLabel}
            >
              {requestLabel}
            </Button>
          </View>
          {/* Beside the column, not in it: what the song and the session add to the page. */}
          <View style={styles.extras}>
            <Chip icon="share" onPress={onShare} disabled={!canShare}>
              Compartilhar
            </Chip>
            {hasLyrics ? (
              <Chip icon="lyrics" onPress={onOpenLyrics}>
                Letra
              </Chip>
            ) : null}
            {/* Always there, so a screen reader hears each stage as it comes. */}
            <View aria-live="polite" accessibilityLiveRegion="polite">
              {requestStage !== null ? (
                <Chip icon="playlist-add-check">{stageText[requestStage]}</Chip>
              ) : null}
            </View>
            {sleepEndsAtMs !== null ? (
              <SleepTimerChip
                endsAtMs={sleepEndsAtMs}
                now={systemTimers.now}
                timers={systemTimers}
                onCancel={onCancelSleepTimer}
              />
            ) : null}
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
  },
  body: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  column: {
    alignSelf: 'center',
    alignItems: 'center',
    width: '100%',
    maxWidth: columnMaxWidth,
  },
  // Both texts as wide as the column: sized to their content, a word longer than the column
  // would widen the text past the screen's edge instead of breaking.
  title: {
    alignSelf: 'stretch',
    marginTop: 24,
    fontSize: 22,
    fontWeight: '600',
    textAlign: 'center',
  },
  artist: {
    alignSelf: 'stretch',
    marginTop: 8,
    fontSize: 16,
    color: 'rgba(255, 255, 255, 0.7)',
    textAlign: 'center',
  },
  // The play control and the slider carry their own room around what they draw: small gaps
  // look even with the others, and a song of one line fits on a 360 × 640 window unscrolled.
  play: {
    marginTop: 8,
  },
  volume: {
    alignSelf: 'stretch',
    marginTop: 8,
  },
  request: {
    alignSelf: 'stretch',
    marginTop: 16,
  },
  requestContent: {
    minHeight: 50,
  },
  requestLabel: {
    fontSize: 16,
    fontWeight: '600',
  },
  extras: {
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    width: '100%',
    maxWidth: columnMaxWidth,
    marginTop: 16,
  },
});
