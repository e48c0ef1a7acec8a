import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { View } from 'react-native';

import { useMessageBar } from '@/ui/message-bar';
import { systemTimers } from '@/lib/timers';
import { isBlank } from '@/lib/white-space';
import { createAudioPlayer } from '@/platform/audio-player';
import type { AudioPlayer } from '@/platform/audio-types';
import { backgroundPermissions } from '@/platform/permissions';
import { shareText } from '@/platform/share';
import { buildSettings } from '@/config/build-settings';
import { sessionRequests, type RequestProgress } from '@/session/request-progress';
import { nowPlayingClient } from '@/station/now-playing-client';
import { noTitle, type NowPlaying } from '@/station/now-playing';
import { openNowPlayingPush } from '@/station/now-playing-push';
import { onDemand } from '@/ui/on-demand';

import { RadioPageState, type RadioDeps } from './radio-page-state';
import { RadioScreen } from './radio-screen';
import { onAirShare, playedShare } from './share-text';
import { SleepTimer, sleepEndedText, songEndToOffer } from './sleep-timer';
import type { SleepChoice } from './sleep-timer-dialog';
import type * as playerSheets from './player-sheets';

function makeRadioDeps(): RadioDeps {
  return {
    createPlayer: createAudioPlayer,
    station: nowPlayingClient,
    permissions: backgroundPermissions,
    timers: systemTimers,
    openPush: openNowPlayingPush,
    requests: sessionRequests,
  };
}

/** The sheets' code, which comes when a listener first opens one (`loadSheets`). */
type PlayerSheets = typeof playerSheets;

function sheetViews(load: () => Promise<PlayerSheets>) {
  return {
    history: onDemand(() => load().then((code) => code.HistorySheet)),
    schedule: onDemand(() => load().then((code) => code.ScheduleSheet)),
    lyrics: onDemand(() => load().then((code) => code.LyricsSheet)),
    sleep: onDemand(() => load().then((code) => code.SleepTimerDialog)),
  };
}

type Sheet = keyof ReturnType<typeof sheetViews> | null;

interface RadioPageProps {
  /** Opens the request page; the player page goes on underneath. */
  onOpenRequests: () => void;
  /**
   * Fetches the sheets' code, the first time a listener opens one: opened by few and never in the
   * first frame, on the web they come in a file of their own (the shell's, with the request page).
   */
  loadSheets: () => Promise<PlayerSheets>;
  /** Test seam: where the page's player, station access, permissions and timers come from. */
  makeDeps?: () => RadioDeps;
  /** Test seam: the session's requests, which the page follows. */
  requests?: Pick<RequestProgress, 'subscribe' | 'getSnapshot' | 'onPlayed'>;
}

function nothing(): void {}
const never = { subscribe: () => nothing };

/**
 * Drawn in the player's place until the first start makes the real one. Its streams stay silent,
 * so the controls show what they show before a real player's first values, which are the same
 * (paused, idle, volume 1): the frame after start looks alike. Every call does nothing, so a press
 * that beats the start is lost, not sent to a player that does not exist yet.
 */
const noPlayerYet: AudioPlayer = {
  setSource: async () => {},
  play: async () => {},
  pause: async () => {},
  setVolume: nothing,
  playing: false,
  playerState: never,
  processingState: never,
  playbackEvents: never,
  volume: never,
  dispose: nothing,
};

const copied = 'Copiado para a área de transferência.';
const shareFailed = 'Não foi possível compartilhar.';

/**
 * The home page: wiring between its state object and its screen. The state makes its player when
 * it starts, not when it is made, and disposes of it when it stops: StrictMode's mount → unmount →
 * mount thus disposes of the first player before the second exists, as the audio service serves
 * only one. The page draws before its first start all the same, with what the state starts from,
 * so the listener sees it in the app's first frame.
 */
export function RadioPage({
  onOpenRequests,
  loadSheets,
  makeDeps = makeRadioDeps,
  requests = sessionRequests,
}: RadioPageProps) {
  const messageBar = useMessageBar();
  const [state] = useState(() => new RadioPageState(makeDeps()));
  const [sleep] = useState(() => new SleepTimer(systemTimers));
  const [sheets] = useState(() => sheetViews(loadSheets));
  const [countdown] = useState(() =>
    onDemand(() => loadSheets().then((code) => code.SleepTimerChip)),
  );
  const {
    history: HistorySheet,
    schedule: ScheduleSheet,
    lyrics: LyricsSheet,
    sleep: SleepTimerDialog,
  } = sheets;
  const [sheet, setSheet] = useState<Sheet>(null);
  const [sleepChoice, setSleepChoice] = useState<SleepChoice | null>(null);
  const playSlot = useRef<View>(null);
  useEffect(() => {
    state.start();
    return () => {
      sleep.cancel();
      state.stop();
    };
  }, [state, sleep]);
  useEffect(
    () => requests.onPlayed((title) => messageBar.show(`Tocando agora o seu pedido: ${title}`)),
    [requests, messageBar],
  );
  // The message bar sits in a polite live region: screen readers read it out as well. A timer
  // whose time came with the radio paused already has nothing to tell.
  useEffect(
    () =>
      sleep.subscribe(() => {
        if (sleep.getSnapshot().ended === 'finished') messageBar.show(sleepEndedText);
      }),
    [sleep, messageBar],
  );
  const { player, nowPlaying, onAir, songEndsAtMs } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
  );
  const requestStage = useSyncExternalStore(requests.subscribe, requests.getSnapshot);
  const { endsAtMs } = useSyncExternalStore(sleep.subscribe, sleep.getSnapshot);

  const share = async (content: { message: string; url?: string }) => {
    const outcome = await shareText(content);
    if (outcome === 'copied') messageBar.show(copied);
    else if (outcome === 'failed') messageBar.show(shareFailed);
  };
  // Shown once its code is here: the page stays the listener's meanwhile, the focus on the button.
  // Code that could not come (offline) opens nothing, and the next press tries again.
  // The countdown comes with the sleep dialog: drawn once that dialog has started a timer.
  const open = (which: NonNullable<Sheet>) =>
    Promise.all([sheets[which].preload(), which === 'sleep' ? countdown.preload() : null]).then(
      () => setSheet(which),
      nothing,
    );
  const close = () => setSheet(null);
  const { live } = onAir;
  // The presenter's picture stands in for a song without a cover of its own.
  const artUrl = nowPlaying.artUrl !== '' ? nowPlaying.artUrl : (live?.artUrl ?? '');
  const badge = live !== undefined && !isBlank(live.name) ? `Ao vivo com ${live.name}` : undefined;
  const hasLyrics = onAir.lyrics !== '';
  // A song without lyrics closes the sheet the one before it had open, as "Fechar" would: the page
  // behind is the listener's again, and a later song's lyrics wait until asked for.
  if (sheet === 'lyrics' && !hasLyrics) setSheet(null);
  const shown: NowPlaying = { ...nowPlaying, artUrl };
  return (
    <>
      <RadioScreen
        title={nowPlaying.title}
        artist={nowPlaying.artist}
        artUrl={artUrl}
        player={player ?? noPlayerYet}
        onPlayError={state.scheduleReconnect}
        onOpenRequests={onOpenRequests}
        badge={badge}
        hasLyrics={hasLyrics}
        canShare={nowPlaying.title !== noTitle}
        requestStage={requestStage}
        sleepEndsAtMs={endsAtMs}
        Countdown={countdown}
        covered={sheet !== null}
        playSlot={playSlot}
        onOpenHistory={() => void open('history')}
        onOpenSchedule={() => void open('schedule')}
        onOpenSleepTimer={() => void open('sleep')}
        onCancelSleepTimer={() => sleep.cancel()}
        onOpenLyrics={() => void open('lyrics')}
        // One file holds every sheet: fetched on the way to a press, it is mostly here by then.
        onApproachSheets={() => void sheets.history.preload().catch(nothing)}
        onShare={() =>
          void share(onAirShare(nowPlaying, onAir.publicPage, buildSettings.displayName))
        }
      />
      <HistorySheet
        visible={sheet === 'history'}
        onDismiss={close}
        onAir={shown}
        history={onAir.history}
        now={systemTimers.now}
        onShare={(song) => void share(playedShare(song))}
      />
      <ScheduleSheet
        visible={sheet === 'schedule'}
        onDismiss={close}
        stationZone={onAir.timezone}
      />
      <LyricsSheet
        visible={sheet === 'lyrics'}
        onDismiss={close}
        // Its chip leaves with the lyrics: the page's main control takes the focus instead.
        fallbackFocus={playSlot}
        title={nowPlaying.title}
        artist={nowPlaying.artist}
        lyrics={onAir.lyrics}
      />
      <SleepTimerDialog
        visible={sheet === 'sleep'}
        onDismiss={close}
        songEndsAtMs={songEndToOffer(songEndsAtMs, systemTimers.now())}
        // Marked only while its timer runs.
        active={endsAtMs === null ? null : sleepChoice}
        now={systemTimers.now}
        onChoose={(at, choice) => {
          if (player === null) return;
          setSleepChoice(choice);
          sleep.start(player, at);
        }}
      />
    </>
  );
}
