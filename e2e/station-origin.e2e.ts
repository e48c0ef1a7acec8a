// Every address the app opens stays on the station origin, even when the station's documents name
// other hosts for the stream, the covers and the requests: the browser refuses anything else, and
// the app still shows the cover, plays the stream and submits a request, all from the origin.
import { catalogueOfSize, songDocument, songs as stationLibrary } from '../tools/content/catalogue';
import {
  coverOnOrigin,
  expect,
  expectShows,
  nowPlayingDocument,
  test,
  type NowPlayingDocument,
} from './fixtures';

const elsewhere = {
  art: 'https://cdn.elsewhere.example',
  stream: 'http://stream.lumo.invalid:8000',
  relay: 'https://relay.elsewhere.example:8443',
  api: 'https://api.elsewhere.example',
};
const catalogueSize = 48;
const submitted = 'Seu pedido foi enviado e vai tocar em breve.';

interface ListItem {
  request_id: string;
  request_url: string;
  song: Record<string, unknown> & { art: string; title: string; artist: string };
}

const onAir = stationLibrary.find(
  (song) =>
    song.cover !== null &&
    song.artist !== '' &&
    song.title === song.title.trim() &&
    song.artist === song.artist.trim(),
)!;

/** The made-up catalogue as the station lists it, every URL in it on another host. */
function foreignList(): ListItem[] {
  const list = JSON.parse(
    catalogueOfSize(catalogueSize).listBody(elsewhere.art).toString('utf8'),
  ) as ListItem[];
  const foreign = list.map((item, i) => ({
    ...item,
    request_url: elsewhere.api + item.request_url,
    // Every other cover protocol-relative, which a browser would send to that host as it stands.
    song: { ...item.song, art: i % 2 ? item.song.art.replace(/^https:/, '') : item.song.art },
  }));
  // Unreadable as a URI, so not moved; a browser reads the host evil.example out of it.
  foreign[2].song.art = 'http://evil.example\\@cdn.elsewhere.example/y.png';
  return foreign;
}

// A song whose artist the station never plays by itself and has not played lately (earlier tests'
// requests go on air), so the desk takes the request.
function requestable(list: ListItem[], lately: readonly string[]): ListItem {
  const played = new Set(
    [...stationLibrary.map((song) => song.artist), ...lately].map((a) => a.trim().toLowerCase()),
  );
  const item = list.find(
    ({ song }) =>
      song.title === song.title.trim() &&
      song.title.length < 40 &&
      song.artist !== '' &&
      !played.has(song.artist.trim().toLowerCase()),
  );
  if (!item) throw new Error('the made-up catalogue has no song to request');
  return item;
}

test('nothing leaves the station origin, and the app plays, shows and requests from it', async ({
  app,
  page,
  rig,
}) => {
  const origin = new URL(rig.url).origin;
  const refused: string[] = [];
  const offOrigin: string[] = [];
  await page.context().route('**/*', (route) => {
    const request = route.request();
    if (new URL(request.url()).origin === origin) return route.continue();
    refused.push(`${request.method()} ${request.url()}`);
    return route.abort('blockedbyclient');
  });
  // Also what might not pass the route (a worker's fetch, say): seen is enough to count.
  page.on('request', (request) => {
    const url = request.url();
    if (/^https?:/.test(url) && new URL(url).origin !== origin) {
      offOrigin.push(`${request.method()} ${url}`);
    }
  });

  const document = await nowPlayingDocument(rig);
  const station = document.station as Record<string, unknown>;
  const foreignDocument: NowPlayingDocument = {
    ...document,
    station: {
      ...station,
      listen_url: `${elsewhere.relay}/listen/radio_lumo/mobile.mp3`,
      public_player_url: `${elsewhere.api}/public/radio_lumo`,
      playlist_pls_url: `${elsewhere.api}/public/radio_lumo/playlist.pls`,
      mounts: (station.mounts as Record<string, unknown>[]).map((mount) => ({
        ...mount,
        url: `${elsewhere.stream}/listen/radio_lumo${String(mount.path)}`,
      })),
    },
    now_playing: {
      ...document.now_playing,
      song: songDocument(onAir, elsewhere.art) as NowPlayingDocument['now_playing']['song'],
    },
  };
  const list = foreignList();
  // What is on air and what played before it, as the station itself says (not the document above).
  const history = (document.song_history ?? []) as { song: Record<string, unknown> }[];
  const lately = [document.now_playing, ...history].map((entry) => String(entry.song.artist));
  const wanted = requestable(list, lately);
  rig.station.setCatalogue(catalogueSize);
  rig.station.faults.set({
    body: {
      nowPlaying: {
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(foreignDocument),
      },
      requests: { contentType: 'application/json; charset=utf-8', body: JSON.stringify(list) },
    },
  });

  await app.open('/');
  await expectShows(page, onAir, coverOnOrigin(rig, foreignDocument));
  await page.getByRole('button', { name: 'Reproduzir' }).click();
  await app.soundFlows();
  expect((await app.audio())?.src).toBe(`${rig.url}/listen/radio_lumo/mobile.mp3`);
  // A later poll of the same document leaves it all where it was.
  const polls = () => rig.station.log().filter((e) => e.endpoint === 'nowPlaying').length;
  const before = polls();
  await expect.poll(polls, { timeout: 15_000 }).toBeGreaterThan(before);
  await expectShows(page, onAir, coverOnOrigin(rig, foreignDocument));

  await page
    .getByRole('button', { name: 'Pedir música' })
    .filter({ hasText: 'Pedir música' })
    .click();
  // The first two rows' covers, one named with https and one protocol-relative, came from here.
  const artPaths = () => rig.station.log().flatMap((e) => (e.endpoint === 'art' ? [e.path] : []));
  for (const item of list.slice(0, 2)) {
    await expect.poll(artPaths).toContain(new URL(item.song.art, elsewhere.api).pathname);
  }
  const { title, artist } = wanted.song;
  await page.getByRole('textbox', { name: 'Buscar por título ou artista' }).fill(title);
  await page.getByRole('button', { name: `${title}, ${artist}`, exact: true }).click();
  await page.getByRole('button', { name: 'Pedir', exact: true }).click();
  await expect(page.getByText(submitted, { exact: true })).toBeVisible();
  expect(
    rig.station
      .log()
      .filter((e) => e.method === 'POST')
      .map((e) => [e.path, e.status]),
  ).toEqual([[`/api/station/radio_lumo/request/${wanted.request_id}`, 200]]);
  await app.soundFlows();

  const left = [...new Set([...refused, ...offOrigin])];
  expect(left, `requests that left ${origin}:\n${left.join('\n')}`).toEqual([]);
});
