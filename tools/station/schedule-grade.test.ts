/*
 * Checks the weekly schedule and the answer built from it at moments fixed by hand: the anchor and
 * the current time are passed in as milliseconds, so no test waits or fakes a timer. Lists are
 * read through scheduleAnswer with a query string, while the conversions for zones, `now` and
 * `rows` are also called directly. Entries carry seconds and the tests count in milliseconds,
 * hence the factors of 1000.
 */
import {
  isoInZone,
  parseNow,
  phpInt,
  ScheduleGrade,
  scheduleAnswer,
  type ScheduleEntry,
} from './schedule-grade';

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;
/** A moment at this wall time in São Paulo (UTC−3 all year since 2019). */
const saoPaulo = (iso: string) => Date.parse(`${iso}-03:00`);
const localDate = (entry: ScheduleEntry) => entry.start.slice(0, 10);
/**
 * 1000 rows lift the default of 5 and exceed what a week yields (24 entries for the 13:20 anchor),
 * so nothing is cut off.
 */
const all = (grade: ScheduleGrade, nowMs: number) =>
  scheduleAnswer(grade, new URLSearchParams('rows=1000'), nowMs).body as ScheduleEntry[];

describe('the demo grade', () => {
  // Every hour of the day a test can start at: the grade is laid out around it.
  it.each(Array.from({ length: 24 }, (_, hour) => hour))(
    'made at %i h: on air a playlist, a presenter that night, a block tomorrow, a week on',
    (hour) => {
      // The block on air runs from an hour before the anchor's hour to two hours after it, so at
      // 13:40 it has 80 minutes left, until 15:00. For hour 0 its start is minute −60, the evening
      // before.
      const anchor = saoPaulo(`2027-01-04T${String(hour).padStart(2, '0')}:40:00`);
      const entries = all(new ScheduleGrade(anchor), anchor);
      const onAir = entries.filter((entry) => entry.is_now);
      expect(onAir).toHaveLength(1);
      expect(onAir[0]).toMatchObject({ type: 'playlist', name: 'Música Brasileira' });
      expect(entries[0]).toBe(onAir[0]);
      // Still on air for an hour and more: a test does not see it end by chance.
      expect(onAir[0].end_timestamp * 1000 - anchor).toBeGreaterThan(hourMs);

      const show = entries.find((entry) => entry.type === 'streamer')!;
      expect(show).toMatchObject({ name: 'Ana Lua', title: 'Ana Lua' });
      expect(show.start_timestamp).toBeGreaterThanOrEqual(onAir[0].end_timestamp);
      const showHour = new Date(show.start_timestamp * 1000 - 3 * hourMs).getUTCHours();
      expect(show.start_timestamp * 1000 - anchor).toBeLessThan(dayMs);
      // The show starts at 20:00, or when the block on air ends if that is later: hours 0 to 18
      // give 20, and hours 19 to 23 give 21, 22, 23, 0 and 1.
      expect([20, 21, 22, 23, 0, 1]).toContain(showHour);

      const tomorrow = isoInZone(anchor + dayMs, 'America/Sao_Paulo').slice(0, 10);
      expect(
        entries.some((entry) => entry.type === 'playlist' && localDate(entry) === tomorrow),
      ).toBe(true);
      // The last entry is the anchor's own block a week on: for 13:40 it starts at 12:00 seven
      // days later, 1 h 40 min inside the limit.
      const last = entries[entries.length - 1];
      expect(last.start_timestamp * 1000 - anchor).toBeGreaterThan(6 * dayMs);
      expect(last.start_timestamp * 1000 - anchor).toBeLessThanOrEqual(7 * dayMs);

      // In order of start, never two at once.
      for (const [i, entry] of entries.entries()) {
        expect(entry.end_timestamp).toBeGreaterThan(entry.start_timestamp);
        if (i > 0)
          expect(entry.start_timestamp).toBeGreaterThanOrEqual(entries[i - 1].end_timestamp);
      }
    },
  );

  it('writes each entry member for member as AzuraCast, its times with the station offset', () => {
    const anchor = saoPaulo('2027-01-04T13:20:00');
    const [first, ...rest] = all(new ScheduleGrade(anchor), anchor);
    expect(first).toEqual({
      id: 1,
      type: 'playlist',
      name: 'Música Brasileira',
      title: 'Música Brasileira',
      description: 'Playlist: Música Brasileira',
      start_timestamp: saoPaulo('2027-01-04T12:00:00') / 1000,
      start: '2027-01-04T12:00:00-03:00',
      end_timestamp: saoPaulo('2027-01-04T15:00:00') / 1000,
      end: '2027-01-04T15:00:00-03:00',
      is_now: true,
    });
    // toEqual ignores the order of members, so the key lists are compared as well.
    expect(Object.keys(first)).toEqual(Object.keys(rest[0]));
    for (const entry of rest) {
      expect(Date.parse(entry.start) / 1000).toBe(entry.start_timestamp);
      expect(Date.parse(entry.end) / 1000).toBe(entry.end_timestamp);
      expect(entry.description).toBe(
        `${entry.type === 'playlist' ? 'Playlist' : 'Streamer'}: ${entry.name}`,
      );
    }
    // A rule on several days lists each of them under its own id, as AzuraCast's ids are rules'.
    const mornings = rest.filter((entry) => entry.name === 'Bom Dia, Brasil');
    expect(mornings.length).toBeGreaterThan(1);
    expect(new Set(mornings.map((entry) => entry.id)).size).toBe(1);
    // Past midnight: it ends on the next date.
    const overnight = rest.find((entry) => entry.name === 'Madrugada Lumã')!;
    expect([overnight.start.slice(11), overnight.end.slice(11)]).toEqual([
      '23:30:00-03:00',
      '02:00:00-03:00',
    ]);
    // The rule's end, minute 120, is before its start, 1410, so a day is added to it: 1560 − 1410
    // is 150 minutes.
    expect(overnight.end_timestamp - overnight.start_timestamp).toBe(9_000);
  });

  it('drops what has ended as the clock runs on, and keeps listing the week after', () => {
    const anchor = saoPaulo('2027-01-04T13:20:00');
    const grade = new ScheduleGrade(anchor);
    const [onAir, next] = all(grade, anchor);
    // AzuraCast counts both ends in: at its last second the entry is still on air.
    const atEnd = all(grade, onAir.end_timestamp * 1000);
    expect(atEnd[0]).toMatchObject({ start: onAir.start, is_now: true });
    expect(atEnd[1]).toMatchObject({ start: next.start, is_now: true });
    const after = all(grade, onAir.end_timestamp * 1000 + 1_000);
    expect(after[0]).toMatchObject({ start: next.start, is_now: true });
    // Weeks on, the same rules a week apart.
    const later = all(grade, anchor + 3 * 7 * dayMs);
    expect(later[0]).toMatchObject({
      name: onAir.name,
      start_timestamp: onAir.start_timestamp + 3 * 7 * 86_400,
      is_now: true,
    });
  });
});

it('lists a show still on air that began in the week before', () => {
  const anchor = saoPaulo('2027-01-04T12:00:00');
  // Day 6 after Monday 4 January is Sunday the 10th. Minute 1380 is 23:00, and an end of 180 wraps
  // to 03:00 on Monday.
  const late = { id: 3, type: 'streamer', name: 'Zé Baião', days: [6] } as const;
  const grade = new ScheduleGrade(anchor, [{ ...late, startMinute: 1380, endMinute: 180 }]);
  // Monday a week on, one in the morning: the show began on Sunday at eleven.
  const [entry] = all(grade, saoPaulo('2027-01-11T01:00:00'));
  // A whole week has passed since the anchor's midnight, so the show belongs to the previous week;
  // upcoming() finds it because its loop starts at weeksIn − 1.
  expect(entry).toMatchObject({ start: '2027-01-10T23:00:00-03:00', is_now: true });
});

describe('the query', () => {
  const anchor = saoPaulo('2027-01-04T13:20:00');
  const grade = new ScheduleGrade(anchor);
  // The default replaces undefined but not null, so a test can still pass null for a station
  // without a schedule.
  const answer = (query: string, g: ScheduleGrade | null = grade) =>
    scheduleAnswer(g, new URLSearchParams(query), anchor);
  const count = all(grade, anchor).length;

  // An absent `rows` means 5, while an empty one is read as 0. URLSearchParams turns the plus of
  // `rows=+3` into a space, which phpInt skips. A negative count drops entries from the end: −2
  // leaves 22 of 24.
  it.each<[query: string, rows: number]>([
    ['', 5],
    ['rows=12', 12],
    ['rows=0', 0],
    ['rows=', 0],
    ['rows=muitas', 0],
    ['rows=%207dias', 7],
    ['rows=+3', 3],
    ['rows=2.9', 2],
    ['rows=-2', count - 2],
    ['rows=1000', count],
  ])('%j gives %i entries', (query, rows) => {
    const { status, body } = answer(query);
    expect(status).toBe(200);
    expect(body).toEqual(all(grade, anchor).slice(0, rows));
  });

  it('answers an empty list for a station without a schedule, whatever is asked', () => {
    expect(answer('rows=50', null)).toEqual({ status: 200, thrown: false, body: [] });
  });

  // An offset in the text decides the moment: noon at +0400 is 08:00 UTC, so 05:00 at the station.
  // Without one, the wall time is the station's own.
  it.each<[now: string, at: string]>([
    ['2027-01-06T08:00:00-03:00', '2027-01-06T08:00:00-03:00'],
    ['2027-01-06T11:00:00Z', '2027-01-06T08:00:00-03:00'],
    ['2027-01-06T12:00:00+0400', '2027-01-06T05:00:00-03:00'],
    ['2027-01-06 08:00', '2027-01-06T08:00:00-03:00'],
    ['2027-01-06', '2027-01-06T00:00:00-03:00'],
  ])('reads now=%j as the station at %s', (now, at) => {
    // Unencoded, the plus of `+0400` would arrive as a space and parseNow would refuse the text.
    const { body } = answer(`rows=3&now=${encodeURIComponent(now)}`);
    expect(body).toEqual(all(grade, Date.parse(at)).slice(0, 3));
  });

  // These fail at different checks: the word and the bare digits do not fit the pattern, hour 25
  // is out of range, and 30 February rolls over to 2 March in Date.UTC, so the day no longer
  // matches.
  it.each(['amanhã', '2027-02-30', '2027-01-06T25:00', '1609480800'])(
    'refuses now=%j as Carbon does, with an error it throws',
    (now) => {
      const { status, thrown, body } = answer(`now=${encodeURIComponent(now)}`);
      expect([status, thrown]).toEqual([500, true]);
      expect(body).toMatchObject({ code: 500, success: false });
    },
  );
});

describe('time in a zone', () => {
  // A zero offset is written +00:00, not Z. Kolkata's offset of 330 minutes tests the minutes part
  // and carries 20:00 UTC into the next date.
  it.each<[iso: string, zone: string, shown: string]>([
    ['2027-01-04T15:00:00Z', 'America/Sao_Paulo', '2027-01-04T12:00:00-03:00'],
    ['2027-07-01T12:00:00Z', 'Europe/Lisbon', '2027-07-01T13:00:00+01:00'],
    ['2027-01-01T12:00:00Z', 'Europe/Lisbon', '2027-01-01T12:00:00+00:00'],
    ['2027-01-04T20:00:00Z', 'Asia/Kolkata', '2027-01-05T01:30:00+05:30'],
  ])('%s in %s is %s', (iso, zone, shown) => {
    expect(isoInZone(Date.parse(iso), zone)).toBe(shown);
  });

  it('reads a wall time without offset in the zone given, summer time included', () => {
    expect(parseNow('2027-07-01T13:00', 'Europe/Lisbon')).toBe(Date.parse('2027-07-01T12:00Z'));
    expect(parseNow('2027-01-01T13:00', 'Europe/Lisbon')).toBe(Date.parse('2027-01-01T13:00Z'));
  });

  it.each<[text: string, value: number]>([
    ['12', 12],
    ['  12abc', 12],
    ['-4', -4],
    ['abc', 0],
    ['', 0],
  ])("reads rows %j as PHP's (int) does: %i", (text, value) => {
    expect(phpInt(text)).toBe(value);
  });
});
