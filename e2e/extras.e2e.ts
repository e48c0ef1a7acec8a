// The player page's extras in the browser: the history of what played and when, sharing (the
// clipboard, or the browser's share sheet where it has one), the lyrics with their line breaks
// and closing by themselves with a song that has none, and the presenter's line under the cover;
// each view scanned by axe.
import type { Page } from '@playwright/test';

import { timeAgo } from '../src/lib/time-ago';
import { songs } from '../tools/content/catalogue';
import { expectNoSeriousFindings } from './axe';
import { expect, nowPlayingDocument, setPush, test, type Rig } from './fixtures';

type Json = Record<string, unknown>;
type Song = { title: string; artist: string };

const copied = 'Copiado para a área de transferência.';
const failed = 'Não foi possível compartilhar.';
// The station's home page, on a host of its own. The player page it also reports goes onto the
// app's origin, here plain http on loopback, and so is not shared.
const publicPage = 'https://radio.lumo.invalid/radio-luma';

// Songs whose titles show as they are, so the page can be seen to have taken them.
const plain = (song: Song) => song.title === song.title.trim() && song.title.length < 30;
// Stanzas and an indented line where the library has such a song, else line breaks at least.
const withLyrics =
  songs.find((song) => plain(song) && /\n\n/.test(song.lyrics) && /\n /.test(song.lyrics)) ??
  songs.find((song) => plain(song) && song.lyrics.includes('\n'))!;
const anySong = songs.find((song) => plain(song) && song.artist !== '')!;
const laterWithLyrics = songs.find(
  (song) => plain(song) && song.lyrics !== '' && song.title !== withLyrics.title,
)!;
const withoutLyrics = songs.find(
  (song) => plain(song) && song.artist !== '' && song.lyrics === '',
)!;

// Browsers fold the blanks of a name; the titles carry odd ones.
const folded = (text: string) => text.replace(/[\s\u200b-\u200d\ufeff]+/g, ' ').trim();

/** Makes the station answer the poll with its document as it stands, changed by `change`. */
async function announceDocument(rig: Rig, change: (document: Json) => Json): Promise<void> {
  const document = change((await nowPlayingDocument(rig)) as Json);
  rig.station.faults.set({
    nowPlaying: { body: { contentType: 'application/json', body: JSON.stringify(document) } },
  });
}

/** The document with another song on air and other members of its own. */
function withSong(document: Json, song: Song, members: Json = {}): Json {
  const nowPlaying = document.now_playing as Json;
  return {
    ...document,
    ...members,
    now_playing: { ...nowPlaying, song: { ...(nowPlaying.song as Json), ...song } },
  };
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The names of the history's share buttons, top to bottom. */
function sharedTitles(page: Page): Promise<string[]> {
  return dialog(page, 'Tocadas recentemente')
    .getByRole('button', { name: /^Compartilhar / })
    .evaluateAll((buttons) =>
      buttons.map((button) =>
        (button.getAttribute('aria-label') ?? '').slice('Compartilhar '.length),
      ),
    );
}

test.describe('the player page extras', () => {
  test('the history: the song on air, then what played before it and when; it moves up', async ({
    app,
    page,
  }) => {
    // A fresh song: the next change is the test's own, not the rotation's.
    app.rig.station.changeSong(anySong.requestId);
    await app.open();
    const { now_playing: nowPlaying, song_history: history } = (await nowPlayingDocument(
      app.rig,
    )) as unknown as {
      now_playing: { song: Song };
      song_history: { played_at: number; song: Song }[];
    };
    await expect(page.getByText(anySong.title, { exact: true })).toBeVisible();

    const openedFrom = Date.now();
    await page.getByRole('button', { name: 'Tocadas recentemente', exact: true }).click();
    const sheet = dialog(page, 'Tocadas recentemente');
    await expect(sheet.getByText('Tocando agora', { exact: true })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Fechar', exact: true })).toBeFocused();
    expect(await sharedTitles(page)).toEqual(
      [nowPlaying.song, ...history.map((entry) => entry.song)].map((song) => folded(song.title)),
    );
    const times = await sheet.getByText(/^(agora|há \d+ (min|h|dias?))$/).allTextContents();
    const openedBy = Date.now();
    // Counted from the moment it opened, which lies between these two.
    expect(times).toHaveLength(history.length);
    history.forEach((entry, index) => {
      const playedAt = entry.played_at * 1000;
      expect([timeAgo(playedAt, openedFrom), timeAgo(playedAt, openedBy)]).toContain(times[index]);
    });
    await expectNoSeriousFindings(page, 'the history');

    // From "Fechar", Tab goes round the share buttons, top to bottom, and back: never outside.
    const stops: string[] = [];
    for (let i = 0; i < history.length + 2; i++) {
      await page.keyboard.press('Tab');
      await expect(sheet.locator(':focus')).toHaveCount(1);
      stops.push(
        await page.locator(':focus').evaluate((e) => e.getAttribute('aria-label') ?? e.textContent),
      );
    }
    const shares = (await sharedTitles(page)).map((title) => `Compartilhar ${title}`);
    expect(stops).toEqual([...shares, 'Fechar']);

    app.rig.station.changeSong();
    // Within one poll, while the sheet is open.
    await expect
      .poll(async () => (await sharedTitles(page)).slice(1, 3), { timeout: 12_000 })
      .toEqual([nowPlaying.song, history[0].song].map((song) => folded(song.title)));

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Tocadas recentemente' })).toBeFocused();
  });

  test('the history fits the window, small or wide, its list scrolling', async ({ app, page }) => {
    // Longer than either window.
    await announceDocument(app.rig, (document) => {
      const history = document.song_history as Json[];
      return { ...document, song_history: [...history, ...history] };
    });
    await app.open();
    for (const viewport of [
      { width: 360, height: 640 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(viewport);
      await page.getByRole('button', { name: 'Tocadas recentemente', exact: true }).click();
      const sheet = dialog(page, 'Tocadas recentemente');
      const close = sheet.getByRole('button', { name: 'Fechar', exact: true });
      await expect(close).toBeInViewport({ ratio: 1 });
      const box = (await sheet.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      expect(box.width).toBeLessThanOrEqual(560);
      // The list scrolls to its last row under the title, "Fechar" staying in view.
      const rows = sheet.getByRole('button', { name: /^Compartilhar / });
      await expect(rows.last()).not.toBeInViewport();
      await rows.last().scrollIntoViewIfNeeded();
      await expect(rows.last()).toBeInViewport({ ratio: 1 });
      await expect(rows.first()).not.toBeInViewport();
      await expect(sheet.getByRole('heading', { name: 'Tocadas recentemente' })).toBeInViewport();
      await expect(close).toBeInViewport({ ratio: 1 });
      await close.click();
      await expect(sheet).toBeHidden();
    }
  });

  test('sharing copies the text where the browser has no share sheet', async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.rig.url });
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    const played = { title: 'Lua de São João', artist: 'Os Três da Sanfona' };
    await announceDocument(app.rig, (document) => {
      const [first, ...rest] = document.song_history as Json[];
      return withSong(
        document,
        { title: 'Canção da Maré', artist: 'Luíza Ventura' },
        {
          station: { ...(document.station as Json), url: publicPage },
          song_history: [{ ...first, song: { ...(first.song as Json), ...played } }, ...rest],
        },
      );
    });
    await app.open();
    await expect(page.getByText('Canção da Maré', { exact: true })).toBeVisible();
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    await page.getByRole('button', { name: 'Compartilhar', exact: true }).click();
    await expect(page.getByText(copied, { exact: true })).toBeVisible();
    expect(await clipboard()).toBe(
      `Ouvindo Canção da Maré — Luíza Ventura na Radio Lumã\n${publicPage}`,
    );

    await page.getByRole('button', { name: 'Tocadas recentemente', exact: true }).click();
    await page.getByRole('button', { name: `Compartilhar ${played.title}`, exact: true }).click();
    await expect.poll(clipboard).toBe('Lua de São João — Os Três da Sanfona');
  });

  test("sharing goes to the browser's share sheet where there is one", async ({ app, page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { shared: unknown[] };
      w.shared = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: unknown) => {
          w.shared.push(data);
        },
      });
    });
    await announceDocument(app.rig, (document) =>
      withSong(
        document,
        { title: 'Canção da Maré', artist: 'Luíza Ventura' },
        {
          station: { ...(document.station as Json), url: publicPage },
        },
      ),
    );
    await app.open();
    await expect(page.getByText('Canção da Maré', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Compartilhar', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ text: 'Ouvindo Canção da Maré — Luíza Ventura na Radio Lumã', url: publicPage }]);
    // The sheet was the answer: nothing to tell the listener.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await expect(page.getByText(copied)).toHaveCount(0);
    await expect(page.getByText(failed)).toHaveCount(0);
  });

  test('the lyrics, only for a song that has them, with their line breaks', async ({
    app,
    page,
  }) => {
    const lyricsChip = page.getByRole('button', { name: 'Letra', exact: true });
    app.rig.station.changeSong(withoutLyrics.requestId);
    await app.open();
    await expect(page.getByText(withoutLyrics.title, { exact: true })).toBeVisible();
    await expect(lyricsChip).toHaveCount(0);

    app.rig.station.changeSong(withLyrics.requestId);
    await app.open();
    await expect(page.getByText(withLyrics.title, { exact: true })).toBeVisible();
    await lyricsChip.click();
    const sheet = dialog(page, 'Letra');
    await expect(sheet.getByText(withLyrics.artist, { exact: true })).toBeVisible();
    const [firstLine] = withLyrics.lyrics.split('\n');
    // The text as drawn: white space the page folded would read as spaces here.
    const drawn = await sheet
      .getByText(firstLine)
      .evaluate((text) => (text as HTMLElement).innerText);
    expect(drawn).toBe(withLyrics.lyrics);
    const close = sheet.getByRole('button', { name: 'Fechar', exact: true });
    await expect(close).toBeFocused();
    // The text has no control in it: its region is a stop of its own, for the keys that scroll.
    await page.keyboard.press('Shift+Tab');
    await expect(sheet.getByRole('region', { name: `Letra de ${withLyrics.title}` })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(close).toBeFocused();
    await expectNoSeriousFindings(page, 'the lyrics');
  });

  test('lyrics with lines ending in CR, CR LF or LF show each line on a line of its own', async ({
    app,
    page,
  }) => {
    const lines = ['Acende a fogueira', 'que a noite é de São João', 'e o balão sobe', 'no céu'];
    const lyrics = `${lines[0]}\r${lines[1]}\r\n${lines[2]}\n${lines[3]}`;
    const song = { title: 'Balão de Junho', artist: 'Os Três da Sanfona', lyrics };
    await announceDocument(app.rig, (document) => withSong(document, song));
    await app.open();
    await expect(page.getByText('Balão de Junho', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Letra', exact: true }).click();
    const text = dialog(page, 'Letra').getByText(lines[0]);
    await expect(text).toBeVisible();
    // Where each line's first letter is laid out: at the text's left edge, each below the last.
    const starts = await text.evaluate((element, written) => {
      const node = element.firstChild!;
      const shown = node.textContent ?? '';
      return written.map((line) => {
        const range = document.createRange();
        const at = shown.indexOf(line);
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const { left, top } = range.getBoundingClientRect();
        return { left: Math.round(left), top: Math.round(top) };
      });
    }, lines);
    for (let i = 1; i < starts.length; i++) {
      expect(starts[i].left).toBe(starts[0].left);
      expect(starts[i].top).toBeGreaterThan(starts[i - 1].top);
    }
    expect(await text.evaluate((element) => (element as HTMLElement).innerText)).toBe(
      lines.join('\n'),
    );
  });

  for (const by of ['pointer', 'keyboard'] as const) {
    test(`a song without lyrics closes their sheet: the page pauses by ${by}, the next wait`, async ({
      app,
      page,
    }) => {
      const lyricsChip = page.getByRole('button', { name: 'Letra', exact: true });
      const sheet = dialog(page, 'Letra');
      // Song changes show at once, not at the next poll.
      setPush(app.rig, 'on');
      app.rig.station.changeSong(withLyrics.requestId);
      await app.open();
      await expect(page.getByText(withLyrics.title, { exact: true })).toBeVisible();
      await app.playButton.click();
      await expect(app.playButton).toHaveAccessibleName('Pausar');

      if (by === 'pointer') {
        await lyricsChip.click();
      } else {
        await lyricsChip.focus();
        await page.keyboard.press('Enter');
      }
      await expect(sheet.getByRole('button', { name: 'Fechar', exact: true })).toBeFocused();

      app.rig.station.changeSong(withoutLyrics.requestId);
      // The sheet fades out first, under the new title.
      await expect(sheet).toBeHidden();
      await expect(page.getByText(withoutLyrics.title, { exact: true })).toBeVisible();
      await expect(lyricsChip).toHaveCount(0);
      // The chip that opened it went with the lyrics: the play control has the focus instead.
      await expect(app.playButton).toBeFocused();
      if (by === 'pointer') {
        await app.playButton.click();
      } else {
        await page.keyboard.press('Space');
      }
      await expect(app.playButton).toHaveAccessibleName('Reproduzir');
      await expect.poll(async () => (await app.audio())?.paused).toBe(true);
      // Tab goes on through the page.
      await page.keyboard.press('Tab');
      await expect(page.getByRole('slider', { name: 'Volume' })).toBeFocused();

      app.rig.station.changeSong(laterWithLyrics.requestId);
      await expect(page.getByText(laterWithLyrics.title, { exact: true })).toBeVisible();
      await expect(lyricsChip).toBeVisible();
      await expect(sheet).toHaveCount(0);
      await app.playButton.click();
      await expect(app.playButton).toHaveAccessibleName('Pausar');
    });
  }

  test("the presenter's line under the cover, only with a name while live", async ({
    app,
    page,
  }) => {
    const cover = page.getByRole('img', { name: 'Capa do álbum' });
    const badge = page.getByText(/^Ao vivo com/);
    const show = async (title: string, live: Json) => {
      await announceDocument(app.rig, (document) => {
        const art = ((document.now_playing as Json).song as Json).art;
        return withSong(
          document,
          { title, artist: 'Programa ao vivo' },
          { live: { ...live, art } },
        );
      });
      await app.open();
      await expect(page.getByText(title, { exact: true })).toBeVisible();
    };
    const live = { is_live: true, broadcast_start: 1754500000 };

    await show('Tarde com a Ana', { ...live, is_live: false, streamer_name: 'Ana Lua' });
    await expect(badge).toHaveCount(0);
    const before = await cover.boundingBox();

    await show('Tarde com a Ana', { ...live, streamer_name: 'Ana Lua' });
    await expect(page.getByText('Ao vivo com Ana Lua', { exact: true })).toBeVisible();
    // Under the cover, which keeps its size and place.
    expect(await cover.boundingBox()).toEqual(before);
    await expectNoSeriousFindings(page, "the presenter's line");

    await show('Noite sem Nome', { ...live, streamer_name: '' });
    await expect(badge).toHaveCount(0);
  });
});
