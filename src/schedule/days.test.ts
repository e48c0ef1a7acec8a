/*
 * Checks how schedule entries become day groups and time texts, and how the time zone is named to
 * the listener. Entries go in with a fixed "now" and an offset function, so the grouping and range
 * results hang on neither the machine's clock nor its zone. Most expectations are the finished
 * Portuguese texts, which pins the wording along with the arithmetic. The last test works on the
 * platform's real Intl and has to put it back.
 */
import type { ScheduleEntry } from '@/station/schedule';
import { entry } from '@/test/schedule-entries';

import { deviceZoneName, scheduleDays, zoneNote, type ZoneOffset } from './days';

// The listener's zone is given, not the machine's: São Paulo's (UTC−3, no daylight saving since
// 2019), so a local day and a UTC day part three hours apart.
const saoPaulo: ZoneOffset = () => -180;
const hour = 3_600_000;

/** A time in São Paulo: month from 1. */
function local(month: number, day: number, hours: number, minutes = 0, year = 2027): number {
  // Local time is three hours behind UTC, so the instant is the same digits read as UTC plus three
  // hours: 22:00 on the 6th becomes 01:00 UTC on the 7th. Date.UTC counts months from 0, hence the
  // minus one.
  return Date.UTC(year, month - 1, day, hours, minutes) + 3 * hour;
}

/** Each day's label and its rows as "time title". */
function shown(entries: ScheduleEntry[], nowMs: number, offset: ZoneOffset = saoPaulo) {
  return scheduleDays(entries, nowMs, offset).map((day) => [
    day.label,
    day.rows.map((row) => `${row.time} ${row.entry.title}`),
  ]);
}

// Wednesday 6 January 2027, 15:00 in São Paulo.
const now = local(1, 6, 15);

describe('scheduleDays', () => {
  it('groups by the listener\'s day: "Hoje", "Amanhã", then weekday and date', () => {
    const entries = [
      entry('Tarde Livre', local(1, 6, 14), local(1, 6, 16), { isNow: true }),
      // 01:00 of the 7th in UTC, still the 6th in São Paulo.
      entry('Noite de Forró', local(1, 6, 22), local(1, 6, 23, 30)),
      entry('Manhã Sertaneja', local(1, 7, 6), local(1, 7, 9)),
      entry('Sábado Nosso', local(1, 9, 8, 5), local(1, 9, 10)),
    ];
    expect(shown(entries, now)).toEqual([
      ['Hoje', ['14:00–16:00 Tarde Livre', '22:00–23:30 Noite de Forró']],
      ['Amanhã', ['06:00–09:00 Manhã Sertaneja']],
      ['Sábado, 9 de janeiro', ['08:05–10:00 Sábado Nosso']],
    ]);
  });

  it('names every weekday, and the month across a new year', () => {
    // Thursday 30 December 2027.
    const from = local(12, 30, 12);
    // The third entry starts 48 hours after Thursday 30 December, on Saturday 1 January, so day,
    // month and year all roll over between two neighbouring labels.
    const entries = Array.from({ length: 8 }, (_, i) =>
      entry(`Dia ${i}`, from + i * 24 * hour, from + i * 24 * hour + hour),
    );
    expect(scheduleDays(entries, from, saoPaulo).map((day) => day.label)).toEqual([
      'Hoje',
      'Amanhã',
      'Sábado, 1 de janeiro',
      'Domingo, 2 de janeiro',
      'Segunda-feira, 3 de janeiro',
      'Terça-feira, 4 de janeiro',
      'Quarta-feira, 5 de janeiro',
      'Quinta-feira, 6 de janeiro',
    ]);
  });

  type RangeCase = [string, number, number | undefined, number, string];
  // A date is added to the side that falls on another day than the heading. Midnight at the end of
  // the listed day is the exception and stays a bare 00:00. In the fifth case now is 00:30 on the
  // 6th, so an entry begun on the 5th is listed under today and its start carries the date.
  it.each<RangeCase>([
    ['within the day', local(1, 6, 21), local(1, 6, 23), now, 'Hoje: 21:00–23:00'],
    ['to midnight', local(1, 6, 22), local(1, 7, 0), now, 'Hoje: 22:00–00:00'],
    ['across midnight', local(1, 6, 23), local(1, 7, 1), now, 'Hoje: 23:00–01:00 (dia 7)'],
    ['over days', local(1, 6, 21), local(1, 9, 21), now, 'Hoje: 21:00–21:00 (dia 9)'],
    [
      'on air since yesterday, under today',
      local(1, 5, 23),
      local(1, 6, 1),
      local(1, 6, 0, 30),
      'Hoje: 23:00 (dia 5)–01:00',
    ],
    ['with no end, its start', local(1, 7, 20), undefined, now, 'Amanhã: 20:00'],
  ])('times %s', (_, startMs, endMs, nowMs, expected) => {
    const [day] = scheduleDays(
      [entry('X', startMs, endMs, { isNow: startMs < nowMs })],
      nowMs,
      saoPaulo,
    );
    expect(`${day.label}: ${day.rows[0].time}`).toBe(expected);
  });

  it('follows a change of offset within the list, entry by entry', () => {
    // UTC until 01:00 UTC on Sunday 28 March 2027, UTC+1 from then on, as Lisbon.
    const change = Date.UTC(2027, 2, 28, 1);
    const lisbon: ZoneOffset = (ms) => (ms < change ? 0 : 60);
    const entries = [
      entry('Antes', Date.UTC(2027, 2, 28, 0), Date.UTC(2027, 2, 28, 0, 45)),
      entry('Depois', Date.UTC(2027, 2, 28, 22, 30), Date.UTC(2027, 2, 28, 23, 30)),
    ];
    // Each time takes the offset in force at that time: 22:30 UTC is after the change and reads
    // 23:30, and its end passes midnight into the 29th. The offset at now, still 0, would give
    // 22:30–23:30.
    expect(shown(entries, Date.UTC(2027, 2, 27, 12), lisbon)).toEqual([
      ['Amanhã', ['00:00–00:45 Antes', '23:30–00:30 (dia 29) Depois']],
    ]);
  });

  type OverCase = [string, boolean, ScheduleEntry];
  // An end equal to now counts as over, while one a millisecond later does not. The on-air mark
  // decides just for entries that have begun and have no end.
  it.each<OverCase>([
    ['ended', false, entry('X', local(1, 6, 12), now)],
    ['still on by its end, the station not saying so', true, entry('X', local(1, 6, 14), now + 1)],
    ['begun, with no end', false, entry('X', local(1, 6, 14), undefined)],
    ['begun, with no end, on air', true, entry('X', local(1, 6, 14), undefined, { isNow: true })],
    ['to come, with no end', true, entry('X', now + 1, undefined)],
  ])('an entry %s is listed: %s', (_, listed, item) => {
    expect(scheduleDays([item], now, saoPaulo).length).toBe(listed ? 1 : 0);
  });
});

describe('zoneNote', () => {
  // Zones are compared by their raw names, and underscores turn into spaces for display alone. An
  // undefined device zone equals no station name, so the station's zone is still told.
  it.each<[string | undefined, string, string]>([
    [
      'Europe/Lisbon',
      'America/Sao_Paulo',
      'Horários no seu fuso horário (Europe/Lisbon); o da rádio é America/Sao Paulo.',
    ],
    [
      'America/Sao_Paulo',
      'America/Sao_Paulo',
      'Horários no seu fuso horário (America/Sao Paulo), o mesmo da rádio.',
    ],
    [
      undefined,
      'America/Sao_Paulo',
      'Horários no seu fuso horário; o da rádio é America/Sao Paulo.',
    ],
    ['Europe/Lisbon', '', 'Horários no seu fuso horário (Europe/Lisbon).'],
    [undefined, '', 'Horários no seu fuso horário.'],
  ])('device %s, station %j', (device, station, note) => {
    expect(zoneNote(device, station)).toBe(note);
  });
});

describe('deviceZoneName', () => {
  it('is none where the platform has no Intl', () => {
    const intl = globalThis.Intl;
    try {
      // @ts-expect-error: a platform without it
      delete globalThis.Intl;
      expect(deviceZoneName()).toBeUndefined();
    } finally {
      // Put back even when the expectation fails, since Intl is shared by whatever runs next in
      // this environment. The check after it shows that the undefined came from the removal.
      globalThis.Intl = intl;
    }
    expect(deviceZoneName()).toEqual(expect.any(String));
  });
});
