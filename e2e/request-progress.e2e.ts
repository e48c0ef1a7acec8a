// A listener's request followed from the desk to the air, through real song changes.
import { changeSong, deskSongs, expect, requestPage, test } from './fixtures';

const deskSize = 200;

test('a request shows in the queue, then as next, then a message bar as it plays', async ({
  app,
  page,
}) => {
  // The last of the made-up songs: no other test of this worker asks for it.
  const songs = deskSongs(deskSize);
  const wanted = songs[songs.length - 1];
  app.rig.station.setCatalogue(deskSize);
  const requests = requestPage(page);
  await app.open('/pedidos');
  await requests.requestAndReturn(wanted);

  // The station queues it for the next change at once: the next document names it next.
  const stage = page.getByText(/^Seu pedido(: na fila| toca a seguir)$/);
  await expect(stage).toBeVisible();
  await expect(stage).toHaveText('Seu pedido toca a seguir', { timeout: 12_000 });

  changeSong(app.rig);
  await expect(page.getByText(`Tocando agora o seu pedido: ${wanted.title}`)).toBeVisible({
    timeout: 12_000,
  });
  await expect(page.getByText(wanted.title, { exact: true })).toBeVisible();
  await expect(stage).toBeHidden();
});

test('a request the desk refuses is not followed', async ({ app, page }) => {
  const [wanted] = deskSongs(deskSize);
  app.rig.station.setCatalogue(deskSize);
  const requests = requestPage(page);
  await app.open('/pedidos');
  await requests.search.fill(wanted.title);
  // The second ask within the desk's window is refused: only the first is followed, once.
  await requests.request(wanted.row);
  await requests.request(wanted.row);
  await expect(
    requests.text(
      'Não foi possível enviar o pedido: esta música já foi pedida e vai tocar em breve.',
    ),
  ).toBeVisible();
  await requests.back.click();
  await expect(page.getByText(/^Seu pedido(: na fila| toca a seguir)$/)).toHaveCount(1);
});
