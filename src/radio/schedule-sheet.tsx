import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { systemTimers } from '@/lib/timers';
import {
  deviceOffset,
  deviceZoneName,
  scheduleDays,
  zoneNote,
  type ScheduleRow,
  type ZoneOffset,
} from '@/schedule/days';
import { ScheduleState, type ScheduleDeps, type ScheduleSnapshot } from '@/schedule/schedule-state';
import { stationClient } from '@/station/client';
import { Message } from '@/ui/message';
import { CircularProgress } from '@/ui/progress';
import { headingRole, Text } from '@/ui/text';
import { colors } from '@/ui/theme';

import { Sheet } from './sheet';

interface ScheduleSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** station.timezone of the now-playing document; empty when not known. */
  stationZone: string;
  /** Test seam: the station and the clock. */
  makeDeps?: () => ScheduleDeps;
  /** Test seam: the listener's zone, by offset and by name. */
  zone?: { offset: ZoneOffset; name: string | undefined };
}

const title = 'Programação';
const scheduleListLabel = 'Grade da programação';
const empty = 'Nenhum programa na grade.';

function makeScheduleDeps(): ScheduleDeps {
  return { station: stationClient, timers: systemTimers };
}

const deviceZone = { offset: deviceOffset, name: deviceZoneName() };

/**
 * What is on later: the station's schedule by the listener's day, loaded each time the sheet
 * opens and, while it is open, again when the entry on air ends.
 */
export function ScheduleSheet({
  visible,
  onDismiss,
  stationZone,
  makeDeps = makeScheduleDeps,
  zone = deviceZone,
}: ScheduleSheetProps) {
  const [{ state, timers }] = useState(() => {
    const deps = makeDeps();
    return { state: new ScheduleState(deps), timers: deps.timers };
  });
  useEffect(() => {
    if (!visible) return;
    void state.open();
    return () => state.close();
  }, [state, visible]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const days =
    snapshot.status === 'ready' ? scheduleDays(snapshot.entries, timers.now(), zone.offset) : [];
  const listed = days.length > 0;
  return (
    <Sheet
      visible={visible}
      onDismiss={onDismiss}
      title={title}
      header={
        listed ? (
          <Text variant="bodyMedium" style={styles.note}>
            {zoneNote(zone.name, stationZone)}
          </Text>
        ) : null
      }
      // No control in the list: the keyboard scrolls it as a stop of its own.
      bodyLabel={listed ? scheduleListLabel : undefined}
    >
      {/* Always there, so a screen reader hears the loading, a failure or an empty grid come. */}
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {stateMessage(snapshot, listed, () => void state.retry())}
      </View>
      {days.map((day) => (
        <View key={day.label} style={styles.day}>
          <Text variant="titleSmall" {...headingRole} style={styles.dayLabel}>
            {day.label}
          </Text>
          <View role="list" aria-label={day.label}>
            {day.rows.map((row, index) => (
              // Entries repeat from day to day: a row is its place in the day.
              <EntryRow key={index} row={row} />
            ))}
          </View>
        </View>
      ))}
    </Sheet>
  );
}

function stateMessage(snapshot: ScheduleSnapshot, listed: boolean, retry: () => void) {
  if (snapshot.status === 'loading') {
    return (
      <View style={styles.progress}>
        <CircularProgress label="Carregando a programação" />
      </View>
    );
  }
  if (snapshot.status === 'failed') {
    return (
      <Message
        icon="wifi-off"
        text={snapshot.error ?? ''}
        actionLabel="Tentar de novo"
        onAction={retry}
      />
    );
  }
  return listed ? null : <Message icon="calendar-month" text={empty} />;
}

function EntryRow({ row }: { row: ScheduleRow }) {
  const { entry, time } = row;
  // A presenter's show is often titled by the presenter's name: no need to say it twice.
  const named = entry.name !== '' && entry.name !== entry.title;
  const host = entry.type !== 'streamer' ? null : named ? `Ao vivo com ${entry.name}` : 'Ao vivo';
  return (
    <View role="listitem" style={styles.row}>
      <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
        {time}
      </Text>
      <Text variant="bodyLarge">{entry.title}</Text>
      {host !== null ? (
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {host}
        </Text>
      ) : null}
      {entry.isNow ? (
        <Text variant="labelMedium" style={{ color: colors.primary }}>
          No ar agora
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    color: colors.onSurfaceVariant,
    marginHorizontal: 24,
    marginBottom: 12,
  },
  progress: {
    alignItems: 'center',
    paddingVertical: 24,
  },
  day: {
    paddingBottom: 8,
  },
  dayLabel: {
    color: colors.primary,
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 4,
  },
  row: {
    paddingHorizontal: 24,
    paddingVertical: 8,
    minHeight: 56,
  },
});
