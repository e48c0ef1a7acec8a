// "Programação" in the browser: the station's week by the listener's days and in the listener's
// zone (the browser run in zones other than the station's), its loading, empty and failed states
// with every fault of the station's exchange, reloading on each opening and when the entry on air
// ends, and the sheet by keyboard and for a screen reader.
import type { Locator, Page } from '@playwright/test';

import { expectNoSeriousFindings } from './axe';
import { expect, test, type Rig } from './fixtures';

/**
 * Loose on purpose: the faults take many shapes, from a bare flag to a whole body, and no test
 * reads them back.
 */
type Json = Record<string, unknown>;

/**
 * The fields the tests read, not the whole answer. The timestamps are in seconds, so they are
 * multiplied by 1000 wherever they meet `Date.now()`. Fields not named here survive when an entry
 * is spread into a new one.
 */
interface Entry {
  id: number;
  type: string;
  name: string;
  title: string;
  start_timestamp: number;
  end_timestamp: number;
  is_now: boolean;
}

const schedulePath = '/api/station/radio_lumo/schedule';
const loadFailed = 'Não consegui carregar a programação.';
const empty = 'Nenhum programa na grade.';
const tenMegabytes = 10 * 1024 * 1024;
/**
 * The time limit the app is held to. Two faults are placed around it: one answer at 13,000 ms,
 * which must fail, and one at 8,500 ms, which must still be shown.
 */
const scheduleLimitMs = 10_000;

/** The station's schedule as the app asks for it. */
async function servedSchedule(rig: Rig): Promise<Entry[]> {
  // Asked from Node, not from the page, and on the same path the faults apply to. Tests that need
  // the real entries therefore call this before they set a fault.
  return (await (await fetch(`${rig.url}${schedulePath}?rows=100`)).json()) as Entry[];
}

const scheduleButton = (page: Page) =>
  page.getByRole('button', { name: 'Programação', exact: true });
/**
 * Looked up anew at each use, so a `sheet` obtained once stays usable after the sheet has been
 * closed and opened again.
 */
const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Programação' });

/**
 * Waits for the dialog, not for its content: the entries may still be loading when this returns,
 * and callers wait for what they need.
 */
async function openSheet(page: Page): Promise<Locator> {
  await scheduleButton(page).click();
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Filters the log afresh on each call. Tests take the count at one moment and compare it later, so
 * requests made before that do not matter.
 */
const requestsOf = (rig: Rig) => rig.station.log().filter((e) => e.endpoint === 'schedule');

// What the listener should read, worked out here with Node's own calendar (Intl) in the browser's
// zone: the app has tables of its own.
function calendar(zone: string) {
  // The `en-CA` locale writes the date as year-month-day, which `dayOf` needs in order to build a
  // string that `Date.parse` reads.
  const date = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  // The `h23` cycle writes midnight as 00:00 and not 24:00. `expectedDays` compares with that very
  // text to recognize an entry ending as the day does.
  const clock = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // Gives the heading for days beyond tomorrow. Portuguese writes weekdays in lower case, so the
  // first letter is raised where the label is made.
  const long = new Intl.DateTimeFormat('pt-BR', {
    timeZone: zone,
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  });
  // Turns a moment into the number of its calendar day in the zone: the local date is read as if
  // it were UTC midnight, then divided by a day's length. 54,000,000 ms is 15:00 UTC on 1 January
  // 1970, already 2 January in Tokyo, so it gives 1. Neighbouring dates differ by exactly 1, even
  // where a clock change makes the day shorter or longer.
  const dayOf = (ms: number) => Date.parse(`${date.format(ms)}T00:00:00Z`) / 86_400_000;
  // The way back from a day number to the day of the month. It reads the date in UTC because
  // `dayOf` counted UTC midnights; the local getter could land on the day before.
  const dayOfMonth = (day: number) => new Date(day * 86_400_000).getUTCDate();
  return { date, clock, long, dayOf, dayOfMonth };
}

/**
 * The shape of both the expected week and the one read from the page, so the two can be compared
 * whole.
 */
interface ExpectedDay {
  label: string;
  rows: string[][];
}

/** The days and rows the sheet should show at `nowMs` in `zone`, each row its lines. */
function expectedDays(entries: Entry[], nowMs: number, zone: string): ExpectedDay[] {
  const { clock, long, dayOf, dayOfMonth } = calendar(zone);
  const today = dayOf(nowMs);
  // The day number is kept for grouping and dropped at the end, since the page has nothing to
  // compare it with.
  const days: (ExpectedDay & { day: number })[] = [];
  for (const entry of entries) {
    const startMs = entry.start_timestamp * 1000;
    const endMs = entry.end_timestamp * 1000;
    // An entry ending at exactly `nowMs` is already over, so it is left out too.
    if (endMs <= nowMs) continue;
    // One on air since yesterday is listed under today.
    const day = Math.max(dayOf(startMs), today);
    // Compares with the last group alone, so the entries have to come sorted by start; otherwise
    // one day would get two headings. With no group yet, the optional access gives undefined and
    // the first one is opened.
    if (days[days.length - 1]?.day !== day) {
      // Taken from the start, which is right for the days that use it: past tomorrow, the group's
      // day is the day the entry starts.
      const named = long.format(startMs);
      const label =
        day === today
          ? 'Hoje'
          : day === today + 1
            ? 'Amanhã'
            : named.charAt(0).toUpperCase() + named.slice(1);
      days.push({ day, label, rows: [] });
    }
    // Writes one end of the time range, adding the day when it falls outside the group's. For an
    // entry listed under the 10th, an end at 00:00 on the 11th stays "00:00", while 00:30 on the
    // 11th becomes "00:30 (dia 11)". A start on the 9th gets "(dia 9)".
    const side = (ms: number, isEnd: boolean) => {
      const shown = clock.format(ms);
      const other = dayOf(ms);
      const endsTheDay = isEnd && other === day + 1 && shown === '00:00';
      return other === day || endsTheDay ? shown : `${shown} (dia ${dayOfMonth(other)})`;
    };
    // The order of these lines matters: `shownDays` reads them in document order, and the
    // comparison is exact.
    const lines = [`${side(startMs, false)}–${side(endMs, true)}`, entry.title];
    if (entry.type === 'streamer')
      lines.push(entry.name === entry.title ? 'Ao vivo' : `Ao vivo com ${entry.name}`);
    // Follows the station's flag instead of comparing the times with `nowMs`: which entry is on
    // air is the station's word.
    if (entry.is_now) lines.push('No ar agora');
    days[days.length - 1].rows.push(lines);
  }
  return days.map(({ label, rows }) => ({ label, rows }));
}

/** The days the sheet shows: each heading with its list's rows, each row its lines. */
async function shownDays(sheet: Locator): Promise<ExpectedDay[]> {
  // Reads all the lists in one call inside the page, so a redraw cannot fall between two rows. It
  // does not wait for anything, so the caller first makes sure the list is there; before that it
  // gives an empty array.
  return sheet.getByRole('list').evaluateAll((lists) =>
    lists.map((list) => ({
      label: list.getAttribute('aria-label') ?? '',
      rows: [...list.querySelectorAll('[role=listitem]')].map((row) =>
        [...row.querySelectorAll('[dir=auto]')]
          .map((line) => line.textContent ?? '')
          .filter((line) => line !== ''),
      ),
    })),
  );
}

/**
 * The sheet's own title is a heading as well, so it comes first, ahead of the days.
 */
const headings = (sheet: Locator) =>
  sheet.getByRole('heading').evaluateAll((all) => all.map((h) => h.textContent ?? ''));

// Neither zone shares a clock with São Paulo: Tokyo is twelve hours ahead, Lisbon three or four.
// Times shown in the station's zone would therefore be caught in both.
for (const zone of ['Asia/Tokyo', 'Europe/Lisbon']) {
  test.describe(`in ${zone}`, () => {
    // Changes the zone of the browser alone. Node keeps its own, which is why `zone` is handed to
    // `expectedDays` explicitly.
    test.use({ timezoneId: zone });

    test("the week by the listener's days, at the listener's times, the one on air marked", async ({
      app,
      page,
      rig,
    }) => {
      const entries = await servedSchedule(rig);
      await app.open();
      const sheet = await openSheet(page);
      // `shownDays` does not wait, so the list has to be on the page before it is read.
      await expect(sheet.getByText('Hoje', { exact: true })).toBeVisible();
      // If an entry ends or midnight passes during the read, the lists for the two moments differ,
      // and the page may rightly show either.
      const from = Date.now();
      const shown = await shownDays(sheet);
      const to = Date.now();
      // Worked out for the moment it was read, which lies between these two.
      expect([expectedDays(entries, from, zone), expectedDays(entries, to, zone)]).toContainEqual(
        shown,
      );
      expect(shown.map((day) => day.label).slice(0, 2)).toEqual(['Hoje', 'Amanhã']);
      expect(shown.length, 'a week of days').toBeGreaterThanOrEqual(7);
      // Compares the headings with the labels of the lists, so a heading without its list, or the
      // other way round, fails.
      expect(await headings(sheet)).toEqual(['Programação', ...shown.map((day) => day.label)]);
      // The station's zone is another: its clock would show other hours for the entry on air.
      const onAir = entries.find((entry) => entry.is_now)!;
      const station = calendar('America/Sao_Paulo').clock.format(onAir.start_timestamp * 1000);
      // Ended entries are dropped, so the first row of today is the one on air, and its first line
      // begins with the start time. A start at 10:00 in São Paulo reads 22:00 in Tokyo.
      expect(shown[0].rows[0][0].startsWith(station)).toBe(false);
      await expect(
        sheet.getByText(
          `Horários no seu fuso horário (${zone.replace('_', ' ')}); o da rádio é America/Sao Paulo.`,
          { exact: true },
        ),
      ).toBeVisible();
    });
  });
}

test.describe('states', () => {
  test('loading, then the list; opened again, it loads again; closed, it asks for nothing', async ({
    app,
    page,
    rig,
  }) => {
    await app.open();
    // Set once the app is open, so the delay falls on the load that opening the sheet starts. Two
    // seconds keep the progress bar there long enough to be seen.
    rig.station.faults.set({ schedule: { delayMs: 2_000 } });
    const sheet = await openSheet(page);
    const loading = sheet.getByRole('progressbar', { name: 'Carregando a programação' });
    await expect(loading).toBeVisible();
    await expect(sheet.getByText('Hoje', { exact: true })).toBeVisible();
    await expect(loading).toBeHidden();
    // Null takes the schedule's fault away, so the next opening is answered without the delay.
    rig.station.faults.set({ schedule: null });
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // Closed, nothing is asked for; opened again, the grade as it is now.
    const asked = requestsOf(rig).length;
    // Proves an absence, so there is nothing to wait for but time; the log must be as long after
    // it as before.
    await page.waitForTimeout(3_000);
    expect(requestsOf(rig)).toHaveLength(asked);
    rig.station.faults.set({ scheduleGrade: 'empty' });
    await openSheet(page);
    await expect(sheet.getByText(empty, { exact: true })).toBeVisible();
    await expect(sheet.getByRole('list')).toHaveCount(0);
    // Exactly one request more than before: opening again loads once, and the earlier answer is
    // not reused.
    expect(requestsOf(rig)).toHaveLength(asked + 1);
  });

  test('it loads again when the entry on air ends, while open', async ({ app, page, rig }) => {
    const now = Math.floor(Date.now() / 1000);
    // Builds an entry with both forms of each time from the same seconds, so that they cannot
    // contradict each other.
    const entry = (id: number, title: string, start: number, end: number, isNow: boolean) => ({
      id,
      type: 'playlist',
      name: title,
      title,
      description: `Playlist: ${title}`,
      start_timestamp: start,
      start: new Date(start * 1000).toISOString(),
      end_timestamp: end,
      end: new Date(end * 1000).toISOString(),
      is_now: isNow,
    });
    // The first entry ends six seconds after `now`, which has to be long enough to open the app
    // and the sheet and to put the second answer in place. The next one starts at that same
    // second, leaving no gap.
    const first = [
      entry(1, 'Bloco que Acaba Já', now - 600, now + 6, true),
      entry(2, 'Bloco Seguinte', now + 6, now + 3_600, false),
    ];
    const body = (list: unknown) => ({
      schedule: { body: { contentType: 'application/json', body: JSON.stringify(list) } },
    });
    rig.station.faults.set(body(first));
    await app.open();
    const sheet = await openSheet(page);
    await expect(sheet.getByText('Bloco que Acaba Já', { exact: true })).toBeVisible();
    const asked = requestsOf(rig).length;
    // Swapped in while the first entry is still on air. The page can learn of `is_now` on the
    // second entry just by loading again, so the mark appearing proves the reload.
    rig.station.faults.set(body([{ ...first[1], is_now: true }]));
    // Within a few seconds of the end, by the station's word that the next is on.
    const next = sheet.getByRole('listitem').filter({ hasText: 'Bloco Seguinte' });
    await expect(next).toContainText('No ar agora', { timeout: 20_000 });
    await expect(sheet.getByText('Bloco que Acaba Já', { exact: true })).toBeHidden();
    // The log confirms it from the station's side, with no click or reopening in between.
    expect(requestsOf(rig).length).toBeGreaterThan(asked);
  });

  // `fault` is a function because some faults are made from the entries served at that moment,
  // which are not known while the tests are collected.
  interface FaultRow {
    name: string;
    fault: (served: Entry[]) => Json;
    /** What the sheet shows while it holds: a failure text, or the list. */
    shows: string | 'list';
    /**
     * Marks a fault whose answer does arrive, but after the app has given up, so the test stays on
     * to see that it is ignored.
     */
    late?: boolean;
  }

  const bytes = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');
  // Takes bytes and not text, so that malformed sequences and exact sizes reach the app as they
  // were built.
  const answer = (body: Buffer, contentType: string | null = 'application/json') => ({
    body: { status: 200, contentType, body },
  });
  /** UTF-8 JSON with one malformed sequence (0xC3 0x28) where "@@" stood. */
  const malformed = (served: Entry[]) => {
    // The marker is plain ASCII, one byte per sign, so it can be overwritten in place without
    // moving the rest. The JSON around it stays well formed, leaving the encoding as the one thing
    // wrong.
    const out = bytes([{ ...served[0], title: 'Título@@' }, ...served.slice(1)]);
    const at = out.indexOf('@@');
    // 0xC3 opens a two-byte sequence whose second byte must lie between 0x80 and 0xBF. 0x28 does
    // not, so a strict decoder has to refuse the body.
    out[at] = 0xc3;
    out[at + 1] = 0x28;
    return out;
  };

  // The rows that show the list matter as much as the failures: they keep the app from refusing
  // answers that are merely slow, large or redirected.
  const faultRows: FaultRow[] = [
    { name: 'connection refused', fault: () => ({ refuse: true }), shows: loadFailed },
    { name: 'reset mid-body', fault: () => ({ resetMidBody: true }), shows: loadFailed },
    { name: 'cut short of its length', fault: () => ({ shortBody: true }), shows: loadFailed },
    ...[500, 404, 429, 503].map((status) => ({
      name: `status ${status}`,
      fault: () => ({ status }),
      shows: `O servidor respondeu ${status}.`,
    })),
    {
      name: 'no answer within 10 s (it comes 3 s late)',
      // Comes 13 seconds after the request. Its title occurs nowhere else, so finding it on the
      // page would mean the late answer had been used.
      fault: (served) => ({
        delayMs: scheduleLimitMs + 3_000,
        ...answer(bytes([{ ...served[0], title: 'Programa Atrasado' }])),
      }),
      shows: loadFailed,
      late: true,
    },
    { name: 'no answer at all', fault: () => ({ hang: true }), shows: loadFailed },
    {
      name: 'an answer just inside the limit',
      fault: () => ({ delayMs: scheduleLimitMs - 1_500 }),
      shows: 'list',
    },
    { name: 'a redirect loop', fault: () => ({ redirect: 'loop' }), shows: loadFailed },
    { name: 'a chain of 3 redirects', fault: () => ({ redirect: 3 }), shows: 'list' },
    {
      name: 'invalid UTF-8 under charset=utf-8',
      fault: (served) => answer(malformed(served), 'application/json; charset=utf-8'),
      shows: loadFailed,
    },
    {
      name: 'an unparsable Content-Type',
      // The quote in the header is never closed. The body is sound JSON, so the failure expected
      // here is due to the header alone.
      fault: (served) => answer(bytes(served), 'application/json; charset="utf-8'),
      shows: loadFailed,
    },
    {
      name: 'an HTML page instead of JSON',
      fault: () =>
        answer(Buffer.from('<html><body>Manutenção</body></html>'), 'text/html; charset=utf-8'),
      shows: loadFailed,
    },
    {
      name: 'an object, not a list',
      // Valid JSON that holds the real entries, but one level down: the app must not go looking
      // for them there.
      fault: (served) => answer(bytes({ rows: served })),
      shows: loadFailed,
    },
    { name: 'JSON null', fault: () => answer(bytes(null)), shows: loadFailed },
    {
      name: '10 MB of valid JSON',
      // The bulk sits in a field the app has no use for, so the list must come out as usual
      // despite the size.
      fault: (served) =>
        answer(bytes([{ ...served[0], padding: ' '.repeat(tenMegabytes) }, ...served.slice(1)])),
      shows: 'list',
    },
    {
      name: '10 MB that is not JSON',
      // 0x7b is an opening brace, so the body starts like JSON and goes wrong at the second byte,
      // since an object's key must follow.
      fault: () => answer(Buffer.alloc(tenMegabytes, 0x7b)),
      shows: loadFailed,
    },
  ];

  for (const row of faultRows) {
    test(`failure: ${row.name}`, async ({ app, page, rig }) => {
      // Fetched before the fault is set, since this request would meet it too.
      const served = await servedSchedule(rig);
      const onAir = served.find((entry) => entry.is_now)!;
      await app.open();
      rig.station.faults.set({ schedule: row.fault(served) });
      const sheet = await openSheet(page);
      const retry = sheet.getByRole('button', { name: 'Tentar de novo', exact: true });
      // The list came, so there is no failure to read and nothing to retry.
      if (row.shows === 'list') {
        // The same title may stand several times in a week, and a strict locator would reject more
        // than one match; hence the first.
        await expect(sheet.getByText(onAir.title, { exact: true }).first()).toBeVisible();
        await expect(retry).toBeHidden();
        return;
      }
      // The time allowed has to exceed the app's own limit of 10 seconds, or the rows that get no
      // answer would fail before the app gives up.
      await expect(sheet.getByText(row.shows, { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(sheet.getByRole('list')).toHaveCount(0);
      // The failure shows about 10 seconds after the request and the answer comes at 13, so four
      // more seconds take the test past its arrival.
      if (row.late) {
        // The late answer, when it comes, changes nothing.
        await page.waitForTimeout(4_000);
        await expect(sheet.getByText('Programa Atrasado')).toHaveCount(0);
        await expect(sheet.getByText(row.shows, { exact: true })).toBeVisible();
      }
      // Cleared before the retry, which would otherwise run into the same fault.
      rig.station.faults.set({ schedule: null });
      await retry.click();
      await expect(sheet.getByText('Hoje', { exact: true })).toBeVisible();
      await expect(sheet.getByText(onAir.title, { exact: true }).first()).toBeVisible();
      await expect(sheet.getByText(row.shows, { exact: true })).toBeHidden();
    });
  }

  test('entries half there are left out, the rest shown; texts shown as text', async ({
    app,
    page,
    rig,
  }) => {
    // The first entry stays good apart from its title, and the second is the one that gets
    // spoiled, so a bad entry follows a good one.
    const [good, ...rest] = await servedSchedule(rig);
    const later = rest[0];
    // Three spoiled copies stand in for the second entry. `JSON.stringify` leaves out an undefined
    // field, so the first copy arrives with no title at all; the others have a field of the wrong
    // type.
    const odd = [
      { ...good, title: '<b>Negrito</b> & Cia' },
      { ...later, title: undefined },
      { ...later, title: 'Sem Início Numérico', start_timestamp: String(later.start_timestamp) },
      { ...later, title: 42 },
      ...rest.slice(1),
    ];
    rig.station.faults.set({ schedule: answer(bytes(odd)) });
    await app.open();
    const sheet = await openSheet(page);
    await expect(sheet.getByText('<b>Negrito</b> & Cia', { exact: true })).toBeVisible();
    // Were the title taken as markup, an element holding just "Negrito" would exist and match
    // here.
    await expect(sheet.getByText('Negrito', { exact: true })).toHaveCount(0);
    await expect(sheet.getByText('Sem Início Numérico')).toHaveCount(0);
    await expect(sheet.getByText('42', { exact: true })).toHaveCount(0);
    const shown = (await shownDays(sheet)).flatMap((day) => day.rows);
    // The good entry plus all but one of `rest` gives `rest.length`. With five entries served,
    // `rest` has four, seven are sent and four must be shown.
    expect(shown).toHaveLength(rest.length);
  });
});

test.describe('keyboard and screen reader', () => {
  test('opened by keyboard, the focus stays inside; Escape and "Fechar" give it back', async ({
    app,
    page,
  }) => {
    await app.open();
    const button = scheduleButton(page);
    // Focused and opened with Enter instead of a click, so there is a known element for the focus
    // to return to.
    await button.focus();
    await page.keyboard.press('Enter');
    const sheet = sheetOf(page);
    const close = sheet.getByRole('button', { name: 'Fechar', exact: true });
    await expect(close).toBeFocused();
    await expect(sheet.getByText('Hoje', { exact: true })).toBeVisible();
    // Round the sheet's stops and back, never outside: the list that scrolls, then "Fechar".
    const stops: string[] = [];
    // Four presses go twice round the two stops, starting from "Fechar", so leaving the sheet at
    // either end would show.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // Checked after every press, before the name is read: a focus that had slipped out of the
      // sheet fails here and not as a puzzling name.
      await expect(sheet.locator(':focus')).toHaveCount(1);
      stops.push(
        await page.locator(':focus').evaluate((e) => e.getAttribute('aria-label') ?? e.textContent),
      );
    }
    expect(stops).toEqual(['Grade da programação', 'Fechar', 'Grade da programação', 'Fechar']);
    // The list scrolls by keyboard from its stop.
    await page.keyboard.press('Shift+Tab');
    // The loop ended on "Fechar", so one step back lands on the scrolling list.
    const list = sheet.getByRole('region', { name: 'Grade da programação' });
    await expect(list).toBeFocused();
    await page.keyboard.press('End');
    // Polled because the scroll may take a moment after the key. Any distance will do, as the
    // grade's height is not the matter here.
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(button).toBeFocused();

    // Typed without focusing anything first, so it relies on the focus just given back to the
    // button. It also covers Space as the other key that opens the sheet.
    await page.keyboard.press(' ');
    await expect(close).toBeFocused();
    // Enter acts on "Fechar" because the focus starts there, which gives the second way of
    // closing.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(button).toBeFocused();
  });

  test('the open sheet: a named dialog, days as headings and lists, axe finds nothing', async ({
    app,
    page,
    rig,
  }) => {
    await app.open();
    const sheet = await openSheet(page);
    await expect(sheet.getByText('Hoje', { exact: true })).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect(sheet.getByRole('heading', { name: 'Hoje', exact: true })).toBeVisible();
    await expect(sheet.getByRole('list', { name: 'Hoje' })).toBeVisible();
    const onAir = sheet.getByRole('listitem').filter({ hasText: 'No ar agora' });
    // One mark in the whole week: neither missing nor repeated on other rows.
    await expect(onAir).toHaveCount(1);
    await expectNoSeriousFindings(page, 'the schedule');

    // The states' texts come into a live region that was there before them.
    await page.keyboard.press('Escape');
    // Set while the sheet is closed, so that the next opening is the load that fails.
    rig.station.faults.set({ schedule: { status: 500 } });
    await openSheet(page);
    const failure = sheet.getByText('O servidor respondeu 500.', { exact: true });
    await expect(failure).toBeVisible();
    // Built from the page and not from `sheet`, because a locator given to `filter` is matched
    // inside each candidate. One that started at the dialog would look for a dialog within the
    // live region and find none.
    const said = page.getByText('O servidor respondeu 500.', { exact: true });
    await expect(sheet.locator('[aria-live=polite]').filter({ has: said })).toHaveCount(1);
    await expectNoSeriousFindings(page, 'the schedule after a failure');
    // Takes the 500 away and empties the grade in one go, so the retry leads straight from the
    // failure to the empty state with the sheet still open.
    rig.station.faults.set({ schedule: null, scheduleGrade: 'empty' });
    await sheet.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(sheet.getByText(empty, { exact: true })).toBeVisible();
    await expectNoSeriousFindings(page, 'the empty schedule');
  });
});
