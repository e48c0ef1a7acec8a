/*
 * Drives the schedule sheet with a fake station and a fake clock, so a load is answered, and time
 * passes, only when a test says so. The setup fixes the time, opens the sheet and hands back the
 * controls; a test then answers or fails the load and reads what the sheet shows. Loads are
 * counted throughout, because when the sheet asks the station matters as much as what it draws.
 */
import type { ZoneOffset } from '@/schedule/days';
import { StatusError } from '@/station/errors';
import type { ScheduleEntry } from '@/station/schedule';
import { FakeClock } from '@/test/fakes/fake-clock';
import { entry } from '@/test/schedule-entries';
import { liveRegionAround } from '@/test/live-region';
import { FakeStationClient } from '@/test/fakes/fake-station-client';
import { act, fireEvent, render, screen, within } from '@/test/render';

import { ScheduleSheet } from './schedule-sheet';

const title = 'Programação';
const hour = 3_600_000;
/**
 * Minutes from UTC, the same all year: -180 is three hours behind, which the helper below adds
 * back. Fixed here so the results don't depend on the zone of the machine.
 */
const saoPaulo: ZoneOffset = () => -180;

/** A time in São Paulo, in January 2027. */
const local = (day: number, hours: number) => Date.UTC(2027, 0, day, hours) + 3 * hour;
// Wednesday 6 January, 19:30.
const now = local(6, 19) + hour / 2;

/**
 * One entry is on air at 19:30, and 8 January has none. The streamers cover each wording: a name
 * of its own gives "Ao vivo com Ana Lua", while no name, or one equal to the title, gives just "Ao
 * vivo".
 */
const grid = [
  entry('Fim de Tarde', local(6, 18), local(6, 20), { isNow: true }),
  entry('Noite de Forró', local(6, 21), local(6, 23), { type: 'streamer', name: 'Ana Lua' }),
  entry('Manhã Sertaneja', local(7, 6), local(7, 9)),
  entry('Sábado Nosso', local(9, 8), local(9, 10), { type: 'streamer' }),
  entry('Zé Baião', local(9, 20), local(9, 22), { type: 'streamer', name: 'Zé Baião' }),
];

async function setUp(props: { stationZone?: string; deviceZone?: string } = {}) {
  const station = new FakeStationClient();
  const clock = new FakeClock();
  // Before the render, since the sheet starts loading as it mounts and sorts the entries into days
  // by this clock.
  await clock.advance(now);
  const all = {
    visible: true,
    onDismiss: () => {},
    stationZone: props.stationZone ?? 'America/Sao_Paulo',
    // The sheet calls this once, on its first render, so later redraws keep the same state and its
    // count of loads.
    makeDeps: () => ({ station, timers: clock }),
    zone: { offset: saoPaulo, name: props.deviceZone ?? 'Europe/Lisbon' },
  };
  const view = render(<ScheduleSheet {...all} />);
  const show = (visible: boolean) => view.rerender(<ScheduleSheet {...all} visible={visible} />);
  // Await it: act lets the answer settle and the sheet redraw before the test reads on.
  const answer = (entries: ScheduleEntry[]) => act(() => station.answer('schedule', entries));
  const loads = () => station.callsOf('schedule').length;
  return { station, clock, show, answer, loads };
}

/** Every text the sheet shows, top to bottom. */
function texts(): string[] {
  // The pattern skips empty texts. A Text built from several pieces has an array of children, so
  // they are flattened and joined into one string.
  return within(screen.getByLabelText(title))
    .getAllByText(/./)
    .map((text) => [text.props.children].flat().join(''));
}

describe('ScheduleSheet', () => {
  // The dialog fades frame by frame, on the global timers; the page's own clock is the fake one.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => {
    // Runs what is left of the fade inside act, while the fake timers still hold it.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows the loading state while the schedule comes, where a screen reader hears it', async () => {
    const { loads } = await setUp();
    expect(loads()).toBe(1);
    const progress = screen.getByRole('progressbar', { name: 'Carregando a programação' });
    expect(liveRegionAround(progress)).toBe('polite');
  });

  it('lists the entries by day, each with its times, a presenter and what is on air', async () => {
    const { answer } = await setUp();
    await answer(grid);
    // The whole sheet in order. The 6th and 7th become "Hoje" and "Amanhã", the 9th gets its
    // weekday and date, and the empty 8th gets no heading. Lisbon is only the name in the note:
    // the times follow the offset, and so stay in São Paulo's.
    expect(texts()).toEqual([
      title,
      'Horários no seu fuso horário (Europe/Lisbon); o da rádio é America/Sao Paulo.',
      'Hoje',
      '18:00–20:00',
      'Fim de Tarde',
      'No ar agora',
      '21:00–23:00',
      'Noite de Forró',
      'Ao vivo com Ana Lua',
      'Amanhã',
      '06:00–09:00',
      'Manhã Sertaneja',
      'Sábado, 9 de janeiro',
      '08:00–10:00',
      'Sábado Nosso',
      'Ao vivo',
      '20:00–22:00',
      'Zé Baião',
      'Ao vivo',
      'Fechar',
    ]);
    expect(screen.getByRole('header', { name: 'Amanhã' })).toBeOnTheScreen();
    // A list on the web, named by its day; TalkBack reads the rows one by one.
    const tomorrow = screen.getByLabelText('Amanhã');
    expect(tomorrow.props.role).toBe('list');
    const rows = within(tomorrow).UNSAFE_getAllByProps({ role: 'listitem' });
    // The query finds both the View component and the host element it renders, each with the role.
    // Keeping those whose type is a string counts a row once.
    expect(rows.filter((row) => typeof row.type === 'string')).toHaveLength(1);
    expect(screen.getByLabelText('Grade da programação')).toBeOnTheScreen();
  });

  it.each<[string, ScheduleEntry[]]>([
    ['an empty schedule', []],
    ['a schedule whose entries are over', [entry('Madrugada', local(6, 0), local(6, 5))]],
  ])('says the grid is empty for %s', async (_, entries) => {
    const { answer } = await setUp();
    await answer(entries);
    // An entry that ended at 05:00 leaves no day to list at 19:30, so both cases end alike,
    // without the note on time zones.
    expect(texts()).toEqual([title, 'Nenhum programa na grade.', 'Fechar']);
  });

  it.each<[string, unknown, string]>([
    ['a status', new StatusError(404), 'O servidor respondeu 404.'],
    ['no connection', undefined, 'Não consegui carregar a programação.'],
  ])('shows a failure for %s, and "Tentar de novo" loads again', async (_, error, text) => {
    const { station, answer, loads } = await setUp();
    await act(() => station.fail('schedule', error));
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    // The retry is a second load, and the progress takes the failure's place before any answer
    // comes.
    expect(loads()).toBe(2);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await answer(grid);
    expect(screen.getByText('Noite de Forró')).toBeOnTheScreen();
  });

  it('loads again on each opening, and when the entry on air ends, never while closed', async () => {
    const { clock, show, answer, loads } = await setUp();
    await answer(grid);
    // "Fim de Tarde" ends at 20:00, half an hour on.
    await act(() => clock.advance(hour / 2 - 1));
    // 1,799,999 of the 1,800,000 ms have passed; the last one sets off the load.
    expect(loads()).toBe(1);
    await act(() => clock.advance(1));
    expect(loads()).toBe(2);
    await answer(grid.slice(1).map((item, i) => ({ ...item, isNow: i === 0 })));
    expect(screen.queryByText('Fim de Tarde')).toBeNull();
    show(false);
    // Closing must take the pending reload off the clock. The day that passes next runs beyond the
    // ends at 23:00 and at 09:00, and still nothing loads.
    expect(clock.pending).toBe(0);
    await act(() => clock.advance(24 * hour));
    expect(loads()).toBe(2);
    show(true);
    expect(loads()).toBe(3);
  });

  it("says the times are the listener's, once, and whether the station keeps the same zone", async () => {
    const { answer } = await setUp({ deviceZone: 'America/Sao_Paulo' });
    await answer(grid);
    // With the same zone on both sides the note changes its wording, and the length of 1 shows it
    // isn't repeated for each day.
    expect(
      screen.getAllByText('Horários no seu fuso horário (America/Sao Paulo), o mesmo da rádio.'),
    ).toHaveLength(1);
  });
});
