// The request page in the browser: the ways in and out, the catalogue as the listener searches
// it, the load failures and their retry, the confirmation dialog, and the station's answers in
// the message bar, the real request desk's refusals included.
import { deskSongs, expect, requestPage, test, type MadeUpSong } from './fixtures';

/** The first row of the station's own catalogue, as AzuraCast sorts it. */
const firstSong = 'Abertura: Coração Mágico do Ceará';
/**
 * The bar's text when the desk takes a request. Tests use it as proof of acceptance, so it has to
 * differ from the refusals and from the text shown for an empty 200 answer.
 */
const submitted = 'Seu pedido foi enviado e vai tocar em breve.';
/**
 * Shared by the load failures that carry no status code: refused, timed out, undecodable and
 * unparsable. A status error has a text of its own with the number in it.
 */
const loadFailed = 'Não consegui carregar a lista de pedidos.';
/**
 * Two paragraphs with a blank line between them. `toHaveText` with a string normalizes whitespace
 * on both sides, so the check covers the wording but not the exact line breaks.
 */
const emptyCatalogue =
  'Nenhuma música liberada para pedido.\n\n' +
  'No painel do AzuraCast, marque "Permitir solicitações" na playlist (e tenha músicas nela).';

/**
 * Goes both to `deskSongs`, which gives the tests their rows, and to `setCatalogue`, which makes
 * the station serve them. The two have to agree, or a test looks for a row the page does not have.
 */
const madeUpSize = 48;
const askedBefore = 'Você já pediu esta música. A rádio pode recusar o mesmo pedido por um tempo.';

/**
 * A made-up catalogue's songs by artist, none of whose artists the station ever plays by itself:
 * the desk then refuses them only for what a test did. Each test takes its own artist, since an
 * accepted request may go on air and make its artist "played recently" for a while.
 */
function madeUpArtists(): MadeUpSong[][] {
  // A Map iterates in insertion order, so the artists come out in the order they first appear in
  // `deskSongs`. The fixed indexes used by the tests rest on that order.
  const byArtist = new Map<string, MadeUpSong[]>();
  for (const song of deskSongs(madeUpSize)) {
    const list = byArtist.get(song.artist) ?? [];
    list.push(song);
    byArtist.set(song.artist, list);
  }
  // Two songs are the least a test needs to ask for one and then look at another by the same
  // artist, as those on `artists[1]` and `artists[4]` do.
  const artists = [...byArtist.values()].filter((list) => list.length >= 2);
  if (artists.length < 5)
    throw new Error('the made-up catalogue has too few artists for these tests');
  // Five groups at least, for the indexes 0 to 4 taken below. With fewer, the throw comes while
  // the tests are being collected, not as an undefined song halfway through one of them.
  return artists;
}

/**
 * Index 0 goes to the dialog test, 1 and 2 to the refusals, 3 to the slow answer and 4 to the
 * marked song. A new test that sends a request needs an unused index, and the minimum of five has
 * to grow with it.
 */
const artists = madeUpArtists();

test.describe('the way to the request page and back', () => {
  test('opens from both controls at /pedidos and closes with the arrow and with back', async ({
    app,
    page,
  }) => {
    const requests = requestPage(page);
    // Matches two buttons with the same accessible name, so it is narrowed by its visible text
    // before each click; Playwright refuses to click a locator that matches more than one element.
    const request = page.getByRole('button', { name: 'Pedir música' });
    await app.open('/');
    await expect(app.playButton).toBeVisible();

    // The app bar's action is the icon alone; the full-width button carries the label.
    await request.filter({ hasNotText: 'Pedir música' }).click();
    await expect(page).toHaveURL(/\/pedidos$/);
    await expect(requests.heading).toBeVisible();
    await expect(requests.row(firstSong)).toBeVisible();
    // Leaves a search behind on purpose. The next visit must not keep it, and since "olinda" does
    // not match `firstSong`, that row showing again also proves the filter is gone.
    await requests.search.fill('olinda');
    await requests.back.click();
    await expect(page).toHaveURL(`${app.rig.url}/`);
    await expect(app.playButton).toBeVisible();
    await expect(requests.heading).toBeHidden();

    await request.filter({ hasText: 'Pedir música' }).click();
    await expect(page).toHaveURL(/\/pedidos$/);
    // A new visit starts afresh: no search left from the last one.
    await expect(requests.search).toHaveValue('');
    await expect(requests.row(firstSong)).toBeVisible();
    // The first visit was left by the page's own arrow; this one is left by the browser's back,
    // which must end at the same address with the same page.
    await page.goBack();
    await expect(page).toHaveURL(`${app.rig.url}/`);
    await expect(app.playButton).toBeVisible();
    await expect(requests.heading).toBeHidden();
  });

  test('takes the focus as it opens and names itself in the tab, the player after it', async ({
    app,
    page,
  }) => {
    const requests = requestPage(page);
    await app.open('/');
    await expect(app.playButton).toBeVisible();
    await expect(page).toHaveTitle('Radio Lumã');
    // Of the two controls with this name, the one with a visible label, so that the click has a
    // single target.
    await page
      .getByRole('button', { name: 'Pedir música' })
      .filter({ hasText: 'Pedir música' })
      .click();
    await expect(requests.heading).toBeVisible();
    await expect(page).toHaveTitle('Pedir música — Radio Lumã');
    // Not left on the body, where the hidden player's control had it.
    await expect(page.locator(':focus')).toHaveAccessibleName('Voltar');
    // Back and forward again without a reload: the title and the focus have to follow the history
    // as well as the button.
    await page.goBack();
    await expect(app.playButton).toBeVisible();
    await expect(page).toHaveTitle('Radio Lumã');
    await page.goForward();
    await expect(page).toHaveTitle('Pedir música — Radio Lumã');
    await expect(page.locator(':focus')).toHaveAccessibleName('Voltar');
  });

  test('opened at its own address, it still goes back to the player', async ({ app, page }) => {
    const requests = requestPage(page);
    // Loaded directly, without passing through the player, so the arrow has no earlier player
    // visit to return to and must still lead there.
    await app.open('/pedidos');
    await expect(requests.row(firstSong)).toBeVisible();
    await requests.back.click();
    await expect(app.playButton).toBeVisible();
    await expect(page).toHaveURL(`${app.rig.url}/`);
  });
});

test.describe('the catalogue', () => {
  test('lists the songs and filters them as the listener types', async ({ app, page }) => {
    const requests = requestPage(page);
    await app.open('/pedidos');
    await expect(requests.row(firstSong)).toBeVisible();
    // The list is loaded by now, so this is the settled state: opening the page does not put the
    // listener into the search field.
    await expect(requests.search).not.toBeFocused();
    // Three rows are enough to pin the order the station serves. The slice keeps the test
    // independent of how long the rest of the catalogue is.
    expect((await requests.rows()).slice(0, 3)).toEqual([
      firstSong,
      'Abertura: Samba da Chuva',
      'Abertura: Valsa para Fátima',
    ]);

    // Each `shown` is the whole list of rows in order, so an extra match fails the test just as a
    // missing one does.
    const searches: { typed: string; shown: string[] }[] = [
      // Trimmed and case-insensitive, in the server's order.
      {
        typed: '  OLINDA ',
        shown: [
          'Chamada: Paixão Última de Olinda',
          'Noite em Olinda, Caetana Brás',
          'Janela de Olinda, Glória Romão Pimentel',
          'Luar Primeiro de Olinda, Iracema Sampaio',
          'Oração de Olinda, Letícia Galvão',
        ],
      },
      // Found by its artist alone.
      { typed: 'joãozinho', shown: ['Café com Saudade, Joãozinho do Cavaco'] },
      // Accents count: "mare" is not "Maré", but it is inside "Amarelo".
      { typed: 'mare', shown: ['Ipê Amarelo, Conjunto Cerrado'] },
    ];
    for (const { typed, shown } of searches) {
      await requests.search.fill(typed);
      // `requests.rows` is passed as a function and read again until it matches, because the page
      // may redraw a moment after the field is filled.
      await expect.poll(requests.rows, { message: `rows for "${typed}"` }).toEqual(shown);
    }

    await requests.search.fill('forró de marte');
    await expect(requests.text('Nada encontrado para a busca.')).toBeVisible();
    // A single read will do here: the "nothing found" text is already on the page, so the filter
    // has been applied.
    expect(await requests.rows()).toEqual([]);
    // Spaces alone trim to an empty search, which brings the whole list back. Taken literally,
    // they would still filter the titles.
    await requests.search.fill('   ');
    await expect(requests.row(firstSong)).toBeVisible();
    await expect(requests.text('Nada encontrado para a busca.')).toBeHidden();
  });

  test('an empty catalogue explains what to do, whatever the search', async ({ app, page }) => {
    const requests = requestPage(page);
    // Set before the page opens, because opening it is what loads the list.
    app.rig.station.setCatalogue(0);
    await app.open('/pedidos');
    const help = page.getByText(/^Nenhuma música liberada para pedido\./);
    await expect(help).toHaveText(emptyCatalogue);
    // A search that finds nothing in an empty catalogue must not replace the help with the
    // "nothing found" text.
    await requests.search.fill('olinda');
    await expect(help).toBeVisible();
    // An empty list is a good answer, not a failed load, so the retry button that the failures
    // bring is absent.
    await expect(requests.retry).toHaveCount(0);

    // Refresh is the one way to load again.
    app.rig.station.setCatalogue(null);
    // The station's catalogue has changed, but the page learns of it by loading again. The search
    // typed above still applies, which is why the row awaited is one with "Olinda" in it.
    await requests.refresh.click();
    await expect(requests.row('Noite em Olinda, Caetana Brás')).toBeVisible();
    await expect(help).toBeHidden();
  });

  // Each row breaks the `requests` endpoint in one way and names the text the listener gets. The
  // body that is not UTF-8 travels as base64, so its raw bytes are kept instead of being encoded
  // again from a string.
  const failures = [
    {
      what: 'a status error',
      faults: { status: { requests: 503 } },
      shows: 'O servidor respondeu 503. Verifique se os pedidos estão habilitados.',
    },
    { what: 'a refused connection', faults: { refuse: { requests: true } }, shows: loadFailed },
    {
      what: 'no answer within the time limit',
      faults: { hang: { requests: true } },
      shows: loadFailed,
    },
    {
      what: 'a body that is not UTF-8',
      faults: {
        body: {
          requests: {
            contentType: 'application/json; charset=utf-8',
            base64: Buffer.from([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d]).toString('base64'),
          },
        },
      },
      shows: loadFailed,
    },
    {
      what: 'a body that is not JSON',
      faults: { body: { requests: { contentType: 'text/html', text: '<h1>Manutenção</h1>' } } },
      shows: loadFailed,
    },
  ] as const;
  // Registers one test per row while the tests are collected. `what` begins the test's title, so
  // it has to be unique in the table.
  for (const { what, faults, shows } of failures) {
    test(`${what} shows its text, and "Tentar de novo" brings the list`, async ({ app, page }) => {
      const requests = requestPage(page);
      // In place before the page opens, so that the very first load meets the fault and there is
      // no earlier list to fall back on.
      app.rig.station.faults.set(faults);
      await app.open('/pedidos');
      await expect(requests.text(shows)).toBeVisible();
      await expect(requests.row(firstSong)).toBeHidden();

      // Cleared before the click; otherwise the retry would meet the same fault and the list would
      // not come.
      app.rig.station.faults.reset();
      await requests.retry.click();
      await expect(requests.row(firstSong)).toBeVisible();
      await expect(requests.text(shows)).toBeHidden();
      await expect(requests.retry).toBeHidden();
    });
  }

  test('refresh waits disabled while loading; a failed one hides the old list', async ({
    app,
    page,
  }) => {
    const requests = requestPage(page);
    await app.open('/pedidos');
    await expect(requests.row(firstSong)).toBeVisible();
    await expect(requests.refresh).toBeEnabled();
    await requests.search.fill('olinda');
    await expect(requests.row('Noite em Olinda, Caetana Brás')).toBeVisible();

    // Set after the first list has loaded, so it strikes the refresh alone. The two seconds hold
    // the loading state long enough to check the spinner, the disabled button and the hidden list
    // before the 500 arrives.
    app.rig.station.faults.set({ delayMs: { requests: 2_000 }, status: { requests: 500 } });
    await requests.refresh.click();
    await expect(requests.loading).toBeVisible();
    await expect(requests.refresh).toBeDisabled();
    await expect(requests.row('Noite em Olinda, Caetana Brás')).toBeHidden();
    await expect(
      requests.text('O servidor respondeu 500. Verifique se os pedidos estão habilitados.'),
    ).toBeVisible();
    // Enabled again after a failure too, not just after a success, or the listener would be left
    // with one way to load.
    await expect(requests.refresh).toBeEnabled();
    // Checked a second time, after the failure: the old list is hidden while loading and must not
    // come back once the load has failed.
    await expect(requests.row('Noite em Olinda, Caetana Brás')).toBeHidden();

    // The search outlives the retry and filters what it brings.
    app.rig.station.faults.reset();
    await requests.retry.click();
    await expect(requests.search).toHaveValue('olinda');
    // Five is the number of rows "olinda" finds in the station's own catalogue, the same five the
    // search test lists by name. An unfiltered list would be longer.
    await expect.poll(requests.rows).toHaveLength(5);
    await expect(requests.row('Noite em Olinda, Caetana Brás')).toBeVisible();
  });
});

test.describe('requesting a song', () => {
  test('the dialog asks first; only "Pedir" sends', async ({ app, page }) => {
    const requests = requestPage(page);
    // Takes the first song of a group no other test here uses, so the desk has no earlier request
    // from this file to refuse it for.
    const [song] = artists[0];
    app.rig.station.setCatalogue(madeUpSize);
    await app.open('/pedidos');
    await requests.search.fill(song.title);

    await requests.row(song.row).click();
    await expect(requests.dialog).toBeVisible();
    // Title and artist are parts of one text, a line each. The string form finds the element; the
    // check that follows pins the line break.
    const content = requests.text(`${song.title}\n${song.artist}`);
    await expect(content).toHaveJSProperty('innerText', `${song.title}\n${song.artist}`);
    await requests.cancel.click();
    await expect(requests.dialog).toBeHidden();

    // Opened a second time for the other way out: the first dialog was closed by its button, this
    // one by a tap outside it.
    await requests.row(song.row).click();
    await expect(requests.dialog).toBeVisible();
    // A tap in the screen's corner, on the dimmed page around the dialog.
    await page.mouse.click(8, 8);
    await expect(requests.dialog).toBeHidden();
    // The tap closed the dialog and nothing more: the page underneath kept its search and so was
    // not left or reloaded.
    await expect(requests.search).toHaveValue(song.title);

    // Had either sent the request, the desk would now call it already requested.
    await requests.request(song.row);
    // This is the check that covers both dismissals, since acceptance is possible just when no
    // earlier request got through.
    await expect(requests.text(submitted)).toBeVisible();
  });

  test('a song the station took stays marked for the session, and its dialog says so', async ({
    app,
    page,
  }) => {
    const requests = requestPage(page);
    // Both songs by one artist are needed: the second shows that the mark belongs to the song and
    // not to the artist.
    const [song, sameArtist] = artists[4];
    app.rig.station.setCatalogue(madeUpSize);
    await app.open('/pedidos');
    // Searching by artist keeps both rows on the page at once, so the marked and the unmarked one
    // can be compared without typing again.
    await requests.search.fill(song.artist);
    await expect(requests.row(sameArtist.row)).toBeVisible();
    await requests.request(song.row);
    await expect(requests.text(submitted)).toBeVisible();
    // A locator is looked up anew at each use, so the same `marked` serves for the row drawn after
    // leaving the page and coming back.
    const marked = requests.requestedRow(song.row);
    await expect(marked).toBeVisible();
    await expect(marked.getByText('Pedida', { exact: true })).toBeVisible();
    // Only the song asked for.
    await expect(requests.requestedRow(sameArtist.row)).toHaveCount(0);

    // Leaves the request page and returns to it without a page load, which is what "for the
    // session" covers here. A reload is not tried.
    await requests.back.click();
    await expect(app.playButton).toBeVisible();
    await page
      .getByRole('button', { name: 'Pedir música' })
      .filter({ hasText: 'Pedir música' })
      .click();
    // A new visit starts with an empty search, so the artist has to be typed again.
    await requests.search.fill(song.artist);
    await expect(marked).toBeVisible();
    await marked.click();
    await expect(requests.dialog).toBeVisible();
    await expect(requests.text(askedBefore)).toBeVisible();
    await requests.cancel.click();
    // The dialog of a song not yet asked for must not carry the note, which also shows that
    // nothing lingers from the dialog just closed.
    await requests.row(sameArtist.row).click();
    await expect(requests.dialog).toBeVisible();
    await expect(requests.text(askedBefore)).toBeHidden();
    await requests.cancel.click();
  });

  test('a song without artist is asked about by its title alone', async ({ app, page }) => {
    // No `setCatalogue` here: the song is from the station's own catalogue. The dialog is
    // cancelled at the end, so no request goes out.
    const requests = requestPage(page);
    await app.open('/pedidos');
    await requests.row('Ciranda da Meia-Noite').click();
    await expect(requests.dialog).toBeVisible();
    // The row's title, then the dialog's text: the dialog is drawn after the page.
    const content = requests.text('Ciranda da Meia-Noite').last();
    // The exact `innerText` rules out an empty second line where the artist would be, which a
    // check by visible text could let pass.
    await expect(content).toHaveJSProperty('innerText', 'Ciranda da Meia-Noite');
    await requests.cancel.click();
    await expect(requests.dialog).toBeHidden();
  });

  test("the desk's refusals reach the listener, one bar after another", async ({ app, page }) => {
    const requests = requestPage(page);
    // `asked` and `sameArtist` share an artist, and `other` is by a different one. That difference
    // decides which refusal each later request gets.
    const [asked, sameArtist] = artists[1];
    const [other] = artists[2];
    app.rig.station.setCatalogue(madeUpSize);
    await app.open('/pedidos');
    await requests.search.fill(asked.title);

    // Three requests inside AzuraCast's five-second window: taken, already asked for, and one
    // call too many. Their bars follow each other four seconds apart.
    for (let i = 0; i < 3; i++) await requests.request(asked.row);
    // The three bars are awaited in the order the requests were sent. A bar gives way to the next,
    // so checking them in another order could miss one that has already gone.
    await expect(requests.text(submitted)).toBeVisible();
    await expect(
      requests.text(
        'Não foi possível enviar o pedido: esta música já foi pedida e vai tocar em breve.',
      ),
    ).toBeVisible();
    await expect(
      requests.text('Você excedeu o limite de requisições deste aplicativo.'),
    ).toBeVisible();

    // The song goes on air, and its artist with it; any other song is too soon after the first.
    app.rig.station.changeSong(asked.requestId);
    // The search still holds the title of the song asked for first, so it is replaced before each
    // of the two new rows is used.
    await requests.search.fill(sameArtist.title);
    // This request also comes soon after the accepted one, yet the bar expected is the one about
    // the artist. `other` is needed to see the refusal for asking too soon.
    await requests.request(sameArtist.row);
    await requests.search.fill(other.title);
    await requests.request(other.row);
    // Both requests are sent before either bar is checked. The bars queue, so the first refusal
    // shows first and the second follows it.
    await expect(
      requests.text(
        'Não foi possível enviar o pedido: esta música ou este artista tocou há pouco tempo. ' +
          'Espere um pouco antes de pedir de novo.',
      ),
    ).toBeVisible();
    await expect(
      requests.text(
        'Não foi possível enviar o pedido: você enviou um pedido há muito pouco tempo! ' +
          'Aguarde 0 minutos antes de enviar outro.',
      ),
    ).toBeVisible();
  });

  // Here the fault is on `submit` and the list loads normally. An empty 200 still counts as sent,
  // but with no message from the station the app shows a text other than `submitted`.
  const answers = [
    {
      what: 'a refused connection',
      faults: { refuse: { submit: true } },
      shows: 'Falha de conexão ao enviar o pedido.',
    },
    {
      what: 'an HTML error page',
      faults: {
        body: { submit: { status: 404, contentType: 'text/html', text: '<h1>Not Found</h1>' } },
      },
      shows: 'Erro 404.',
    },
    {
      what: 'an empty 200 answer',
      faults: { body: { submit: { status: 200, contentType: null, text: '' } } },
      shows: 'Pedido enviado! 🎵',
    },
  ] as const;
  for (const { what, faults, shows } of answers) {
    test(`${what} is told as "${shows}"`, async ({ app, page }) => {
      const requests = requestPage(page);
      app.rig.station.faults.set(faults);
      await app.open('/pedidos');
      // The fault decides the answer, whatever the song, so these tests can use a row of the
      // station's own catalogue and need no artist of their own.
      await requests.request(firstSong);
      await expect(requests.text(shows)).toBeVisible();
      // The page stays as it was.
      await expect(requests.row(firstSong)).toBeVisible();
    });
  }

  test('a slow answer arriving after going back shows over the player', async ({ app, page }) => {
    const requests = requestPage(page);
    const [song] = artists[3];
    app.rig.station.setCatalogue(madeUpSize);
    // Three seconds leave room to press back while the request is still on its way. With a quick
    // answer the bar could show before the page is left, and the test would prove nothing.
    app.rig.station.faults.set({ delayMs: { submit: 3_000 } });
    // Starts at the player and goes through the button, so that back returns to a player that was
    // already there.
    await app.open('/');
    await expect(app.playButton).toBeVisible();
    await page
      .getByRole('button', { name: 'Pedir música' })
      .filter({ hasText: 'Pedir música' })
      .click();
    await requests.search.fill(song.title);
    await requests.request(song.row);
    await requests.back.click();
    await expect(app.playButton).toBeVisible();
    // The accepted request still reports itself although the page it was sent from is closed: the
    // bar does not belong to that page.
    await expect(requests.text(submitted)).toBeVisible();
    // The answer must not bring the request page back with it.
    await expect(requests.heading).toBeHidden();
  });
});
