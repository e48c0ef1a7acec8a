import { memo, useEffect, useRef, type ComponentType, type Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { systemTimers } from '@/lib/timers';
import type { AudioPlayer } from '@/platform/audio-types';
import { buildSettings } from '@/config/build-settings';
import type { RequestStage } from '@/session/request-progress';
import { AppBar } from '@/ui/app-bar';
import { Button } from '@/ui/button';
import { moveFocus, outOfReach } from '@/ui/focus';
import { IconButton } from '@/ui/icon-button';
import { columnMaxWidth } from '@/ui/layout';
import { StatusLine } from '@/ui/status-line';
import { Text } from '@/ui/text';
import { colors } from '@/ui/theme';

import { AlbumArt } from './album-art';
import { PlayButton } from './play-button';
import type { SleepTimerChipProps } from './sleep-timer-chip';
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
  /** Under the cover: who presents, while a presenter is live. */
  badge: string | undefined;
  /** Whether the song on air has lyrics to show. */
  hasLyrics: boolean;
  /** Whether there is a song to share. */
  canShare: boolean;
  requestStage: RequestStage;
  /** When the sleep timer pauses the player; null while none runs. */
  sleepEndsAtMs: number | null;
  /**
   * The running timer's countdown. Only the sleep dialog starts a timer, so its code comes with
   * the dialog's, not with the page's start.
   */
  Countdown: ComponentType<SleepTimerChipProps>;
  /** Whether a dialog is open over the page, which then is out of the keyboard's reach. */
  covered: boolean;
  /** The play control's slot, for the page to give the focus to. */
  playSlot?: Ref<View>;
  onOpenHistory: () => void;
  onOpenSchedule: () => void;
  onOpenSleepTimer: () => void;
  onCancelSleepTimer: () => void;
  onOpenLyrics: () => void;
  onShare: () => void;
  /** A press of the sheets' buttons may come: time to fetch their code. */
  onApproachSheets?: () => void;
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
  Countdown,
  covered,
  playSlot,
  onOpenHistory,
  onOpenSchedule,
  onOpenSleepTimer,
  onCancelSleepTimer,
  onOpenLyrics,
  onShare,
  onApproachSheets,
}: RadioScreenProps) {
  return (
    <View style={styles.page} {...outOfReach(covered)}>
      <AppBar
        title={buildSettings.displayName}
        centred
        actions={<IconButton icon="library-music" label={requestLabel} onPress={onOpenRequests} />}
      />
      {/* The app bar already keeps clear of the status bar. */}
      <SafeAreaView edges={['right', 'bottom', 'left']} style={styles.body}>
        {/* Centred while it fits; a window too short for it (a phone in landscape, a long title)
            scrolls rather than cutting off the request button. */}
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.column}>
            <AlbumArt artUrl={artUrl} />
            {/* The gap above the title, always this high: a status coming or going moves
                nothing, and none of them lies on the picture. */}
            <View style={styles.statuses}>
              {badge !== undefined && badge !== '' ? (
                <StatusLine icon="mic">{badge}</StatusLine>
              ) : null}
              {/* Always there, so a screen reader hears each stage as it comes. */}
              <View aria-live="polite" accessibilityLiveRegion="polite" style={styles.stage}>
                {requestStage !== null ? (
                  <StatusLine icon="playlist-add-check">{stageText[requestStage]}</StatusLine>
                ) : null}
              </View>
            </View>
            <Text style={styles.title}>{title}</Text>
            {/* Not trimmed: an artist of blanks still takes its line and gap. */}
            {artist.length > 0 ? <Text style={styles.artist}>{artist}</Text> : null}
            <View ref={playSlot}>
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
          {/* Under the column, not in it, in one row that fits the smallest phone: what the
              song and the session add to the page. Below the request button, where a message
              bar lies over these for its seconds rather than over the button. */}
          <View style={styles.extras}>
            <IconButton
              tonal
              icon="history"
              label="Tocadas recentemente"
              onPress={onOpenHistory}
              onApproach={onApproachSheets}
            />
            <IconButton
              tonal
              icon="calendar-month"
              label="Programação"
              onPress={onOpenSchedule}
              onApproach={onApproachSheets}
            />
            <SleepControl
              endsAtMs={sleepEndsAtMs}
              Countdown={Countdown}
              onApproach={onApproachSheets}
              onOpen={onOpenSleepTimer}
              onCancel={onCancelSleepTimer}
            />
            <IconButton
              tonal
              icon="share"
              label="Compartilhar"
              onPress={onShare}
              disabled={!canShare}
            />
            {hasLyrics ? (
              <IconButton
                tonal
                icon="lyrics"
                label="Letra"
                onPress={onOpenLyrics}
                onApproach={onApproachSheets}
              />
            ) : null}
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
});

const sleepLabel = 'Desligar o rádio';

interface SleepControlProps {
  endsAtMs: number | null;
  Countdown: ComponentType<SleepTimerChipProps>;
  onApproach?: () => void;
  onOpen: () => void;
  onCancel: () => void;
}

/** The timer's button, or while one runs its countdown in the same place. */
function SleepControl({ endsAtMs, Countdown, onOpen, onCancel, onApproach }: SleepControlProps) {
  const button = useRef<View>(null);
  const cancelled = useRef(false);
  // The close control leaves with the countdown: the timer's button that comes back in its place
  // takes the focus, not the page's start.
  useEffect(() => {
    if (endsAtMs === null && cancelled.current) moveFocus(button.current);
    cancelled.current = false;
  }, [endsAtMs]);
  if (endsAtMs === null) {
    return (
      <IconButton
        ref={button}
        tonal
        icon="timer"
        label={sleepLabel}
        onPress={onOpen}
        onApproach={onApproach}
      />
    );
  }
  return (
    <Countdown
      endsAtMs={endsAtMs}
      now={systemTimers.now}
      timers={systemTimers}
      onPress={onOpen}
      onCancel={() => {
        cancelled.current = true;
        onCancel();
      }}
    />
  );
}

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
  },
  column: {
    alignSelf: 'center',
    alignItems: 'center',
    width: '100%',
    maxWidth: columnMaxWidth,
  },
  // Two status lines, each a line of its own so neither cuts the other short, 3 clear of the
  // cover and of the title.
  statuses: {
    alignSelf: 'stretch',
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  stage: {
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  // Both texts as wide as the column: sized to their content, a word longer than the column
  // would widen the text past the screen's edge instead of breaking.
  title: {
    alignSelf: 'stretch',
    fontSize: 22,
    lineHeight: 28,
    fontWeight: '600',
    textAlign: 'center',
  },
  // Small: its line's own leading keeps it off the title. Left out with the line.
  artist: {
    alignSelf: 'stretch',
    marginTop: 2,
    fontSize: 16,
    lineHeight: 24,
    color: 'rgba(255, 255, 255, 0.7)',
    textAlign: 'center',
  },
  // The play control and the slider carry their own room around what they draw: with small gaps
  // a song of one line and every extra fit on a 360 × 640 window unscrolled.
  volume: {
    alignSelf: 'stretch',
  },
  request: {
    alignSelf: 'stretch',
    marginTop: 2,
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
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    // The buttons' 48 dp targets side by side (8 dp between their 40 dp circles): five and the
    // sleep countdown then fit the 312 dp column of a 360 dp phone.
    gap: 0,
    // Room under the request button for a message bar of two lines, which then lies over the
    // extras rather than over the button, on a 360 × 640 window.
    marginVertical: 15,
  },
});
