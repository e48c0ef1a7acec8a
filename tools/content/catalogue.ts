// The demo station's music library and the documents AzuraCast builds from it: song objects,
// the requestable-songs list, cover art and the shape of its errors.
import { createHash } from 'node:crypto';

import { drawCover, type Rgb } from './cover-art';
import { generateSongData, shuffled } from './song-generator';

export const shortName = 'radio_lumo';
export const stationId = 1;

interface Cover {
  top: Rgb;
  bottom: Rgb;
  disc: Rgb;
}

export interface Song {
  /** AzuraCast's media unique_id (24 hex digits): the request id and the art file name. */
  requestId: string;
  /** AzuraCast's song id (32 hex digits, a hash of artist and title). */
  songId: string;
  title: string;
  artist: string;
  album: string;
  genre: string;
  isrc: string;
  lyrics: string;
  bpm: string | null;
  cover: Cover | null;
  artUpdatedAt: number;
}

export type SongData = Omit<Song, 'requestId' | 'songId' | 'artUpdatedAt'>;

const library: SongData[] = [
  {
    title: 'Canção da Maré',
    artist: 'Luíza Ventura',
    album: 'Águas Claras',
    genre: 'MPB',
    isrc: 'BRLUM2400101',
    lyrics: 'A maré que sobe\nleva o meu olhar',
    bpm: '104',
    cover: { top: [0, 137, 123], bottom: [10, 40, 70], disc: [240, 200, 120] },
  },
  {
    title: 'Sábado no Pelô',
    artist: 'Trio Jabuticaba',
    album: 'Festa de Rua',
    genre: 'Axé',
    isrc: '',
    lyrics: '',
    bpm: '126',
    cover: { top: [230, 90, 40], bottom: [120, 20, 60], disc: [255, 220, 90] },
  },
  {
    title: 'Noite em Olinda',
    artist: 'Caetana Brás',
    album: 'Frevo Lento',
    genre: 'Frevo',
    isrc: '',
    lyrics:
      'Ladeira acima, o passo do frevo\n' +
      'sombrinha aberta no meio da rua\n' +
      'a noite em Olinda não pede licença\n' +
      '\n' +
      'Toca, clarim, que a gente não cansa\n' +
      '  (e a lua desce pra ver a dança)\n' +
      'toca, clarim, até o sol chegar',
    bpm: '98',
    cover: { top: [40, 30, 90], bottom: [200, 60, 110], disc: [250, 240, 230] },
  },
  {
    title: 'Café com Saudade',
    artist: 'Joãozinho do Cavaco',
    album: 'Roda de Quintal',
    genre: 'Samba',
    isrc: 'BRLUM2300417',
    lyrics:
      'Passei o café na hora da saudade\n' +
      'o cheiro subiu pela janela\n' +
      'e trouxe você de volta à mesa\n' +
      '\n' +
      'Cavaco no colo, conversa miúda\n' +
      '  açúcar de menos, lembrança demais\n' +
      'o samba no quintal ainda espera por nós\n' +
      '\n' +
      'Se a xícara esfria, eu passo outro\n' +
      'que saudade boa a gente não deixa acabar',
    bpm: '100',
    cover: { top: [110, 70, 40], bottom: [40, 25, 15], disc: [230, 180, 120] },
  },
  {
    title: 'Lua de São João',
    artist: 'Os Três da Sanfona',
    album: 'Arraiá',
    genre: 'Forró',
    isrc: '',
    lyrics: 'Acende a fogueira\nque a lua é de São João',
    bpm: '132',
    cover: { top: [250, 170, 30], bottom: [180, 40, 20], disc: [60, 30, 20] },
  },
  {
    title: 'Garoa Paulistana',
    artist: 'Beatriz Araújo',
    album: 'Concreto e Flor',
    genre: 'Bossa Nova',
    isrc: '',
    lyrics: '',
    bpm: '88',
    cover: { top: [120, 130, 140], bottom: [30, 35, 45], disc: [220, 120, 150] },
  },
  {
    title: 'Ipê Amarelo',
    artist: 'Conjunto Cerrado',
    album: 'Chapada',
    genre: 'Instrumental',
    isrc: '',
    lyrics: '',
    bpm: null,
    cover: { top: [250, 210, 40], bottom: [70, 110, 40], disc: [110, 60, 30] },
  },
  {
    title: 'Manhã de Itapuã',
    artist: 'Mônica Sá',
    album: 'Beira-Mar',
    genre: 'Bossa Nova',
    isrc: 'BRLUM2500033',
    lyrics:
      'Areia clara, manhã de Itapuã\n' +
      'o vento brinca no coqueiral\n' +
      '\n' +
      'Eu vou sem pressa pela beira do mar\n' +
      '  contando as ondas que vêm me buscar\n' +
      'e o sol devagar vem me encontrar',
    bpm: '92',
    cover: { top: [130, 200, 230], bottom: [240, 220, 170], disc: [20, 90, 140] },
  },
  {
    // No embedded art: its art URL has no file name, as AzuraCast writes it for such media.
    title: 'Coração de Maracatu',
    artist: 'Nação Baque Forte',
    album: 'Baque Virado',
    genre: 'Maracatu',
    isrc: '',
    lyrics: '',
    bpm: '110',
    cover: null,
  },
  {
    // Tagged without an artist, as station jingles and field recordings often are.
    title: 'Ciranda da Meia-Noite',
    artist: '',
    album: '',
    genre: 'Ciranda',
    isrc: '',
    lyrics: '',
    bpm: null,
    cover: { top: [20, 20, 50], bottom: [0, 90, 100], disc: [200, 230, 255] },
  },
];

function hexDigest(algorithm: 'md5' | 'sha1', text: string, length: number): string {
  return createHash(algorithm).update(text, 'utf8').digest('hex').slice(0, length);
}

// Bound once: under Jest every lookup of the global Math is slow enough to dominate a big build.
const { imul } = Math;
const hexByte = Array.from({ length: 256 }, (_, n) => n.toString(16).padStart(2, '0'));

/**
 * Hex digits of a quick non-cryptographic hash (four lanes of cyrb53-style mixing): the
 * generated catalogues need tens of thousands of ids at once, and node:crypto's digests would
 * take most of the time.
 */
function quickHex(text: string, length: number): string {
  let a = 0xdeadbeef;
  let b = 0x41c6ce57;
  let c = 0x9e3779b9;
  let d = 0x85ebca6b;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    a = imul(a ^ code, 2654435761);
    b = imul(b ^ code, 1597334677);
    c = imul(c ^ code, 2246822519);
    d = imul(d ^ code, 3266489917);
  }
  let out = '';
  for (let lane of [a ^ (d >>> 15), b ^ (c >>> 13), c ^ (a >>> 16), d ^ (b >>> 11)]) {
    lane = imul(lane ^ (lane >>> 16), 2246822507);
    lane = imul(lane ^ (lane >>> 13), 3266489909);
    lane ^= lane >>> 16;
    out +=
      hexByte[(lane >>> 24) & 255] +
      hexByte[(lane >>> 16) & 255] +
      hexByte[(lane >>> 8) & 255] +
      hexByte[lane & 255];
  }
  return out.slice(0, length);
}

const songKey = (data: SongData) => `${data.artist} - ${data.title}`.toLowerCase();

const handWritten: Song[] = library.map((data, index) => ({
  ...data,
  requestId: hexDigest('sha1', `media:${data.artist}|${data.title}`, 24),
  songId: hexDigest('md5', songKey(data), 32),
  artUpdatedAt: 1750000000 + index * 604800,
}));

function generatedSongs(count: number, seed: number, lyricsEverywhere: boolean): Song[] {
  const reservedArtists = new Set(library.map((song) => song.artist));
  return generateSongData(count, { seed, lyricsEverywhere, reservedArtists }).map(
    (data, index) => ({
      // The seed and index keep ids apart across catalogues and where two songs share a name.
      requestId: quickHex(`media:${seed}:${index}:${data.artist}|${data.title}`, 24),
      songId: quickHex(songKey(data), 32),
      title: data.title,
      artist: data.artist,
      album: data.album,
      genre: data.genre,
      isrc: data.isrc,
      lyrics: data.lyrics,
      bpm: data.bpm,
      cover: data.cover,
      artUpdatedAt: 1700000000 + index * 7919,
    }),
  );
}

const librarySeed = 0x1a3a;

/**
 * Every song of the station, in library order (the order they are played in): the hand-written
 * ones first, then the generated ones in a fixed shuffle, so one artist does not play for minutes.
 */
export const songs: readonly Song[] = [
  ...handWritten,
  ...shuffled(generatedSongs(350, librarySeed, false), librarySeed),
];

// AzuraCast sorts in the database; a pt-BR collation comes close: case and accents count only
// to break ties, and a song without artist comes first.
const collator = new Intl.Collator('pt-BR');

function byArtistAndTitle(songs: readonly Song[]): Song[] {
  // Grouped by artist first, the collator is left only the titles of one artist to compare.
  const groups = new Map<string, Song[]>();
  for (const song of songs) {
    const group = groups.get(song.artist);
    if (group) group.push(song);
    else groups.set(song.artist, [song]);
  }
  const sorted: Song[] = [];
  for (const artist of [...groups.keys()].sort(collator.compare)) {
    const group = groups.get(artist)!;
    group.sort((a, b) => collator.compare(a.title, b.title));
    for (const song of group) sorted.push(song);
  }
  return sorted;
}

function artPath(song: Song): string {
  const base = `/api/station/${shortName}/art/${song.requestId}`;
  return song.cover ? `${base}-${song.artUpdatedAt}.png` : base;
}

/** The AzuraCast song object, with its art on `artOrigin` (scheme, host and port). */
export function songDocument(song: Song, artOrigin: string): Record<string, unknown> {
  return {
    id: song.songId,
    art: `${artOrigin}${artPath(song)}`,
    custom_fields: { bpm: song.bpm },
    text: song.artist === '' ? song.title : `${song.artist} - ${song.title}`,
    artist: song.artist,
    title: song.title,
    album: song.album,
    genre: song.genre,
    isrc: song.isrc,
    lyrics: song.lyrics,
  };
}

/** The songs a listener may request, and the list document AzuraCast makes of them. */
export class Catalogue {
  private readonly byId: Map<string, Song>;
  private readonly bodies = new Map<string, Buffer>();

  constructor(readonly songs: readonly Song[]) {
    this.byId = new Map(songs.map((song) => [song.requestId, song]));
    if (this.byId.size !== songs.length) throw new Error('two songs share a request id');
  }

  get size(): number {
    return this.songs.length;
  }

  find(requestId: string): Song | undefined {
    return this.byId.get(requestId);
  }

  /**
   * GET /api/station/{station}/requests without query: every requestable song, by artist and
   * title, as compact raw UTF-8 JSON with unescaped slashes. Built once per art origin.
   */
  listBody(artOrigin: string): Buffer {
    let body = this.bodies.get(artOrigin);
    if (!body) {
      const list = byArtistAndTitle(this.songs).map((song) => ({
        request_id: song.requestId,
        request_url: `/api/station/${stationId}/request/${song.requestId}`,
        song: songDocument(song, artOrigin),
      }));
      body = Buffer.from(JSON.stringify(list), 'utf8');
      this.bodies.set(artOrigin, body);
    }
    return body;
  }
}

export const stationCatalogue = new Catalogue(songs);

const maxCatalogueSize = 100_000;
const bigCatalogues = new Map<number, Catalogue>();

/**
 * A made-up catalogue of `size` songs, every one with lyrics, for trying the app on a heavy list.
 * Kept for the last few sizes asked for; a 20,000-song list is about 13 MB.
 */
export function catalogueOfSize(size: number): Catalogue {
  if (!Number.isInteger(size) || size < 0 || size > maxCatalogueSize) {
    throw new RangeError(`a catalogue has 0 to ${maxCatalogueSize} songs, not ${size}`);
  }
  let catalogue = bigCatalogues.get(size);
  if (catalogue) {
    bigCatalogues.delete(size); // back to the end: most recently used
  } else {
    catalogue = new Catalogue(generatedSongs(size, 0xb16 + size, true));
    if (bigCatalogues.size >= 3) bigCatalogues.delete(bigCatalogues.keys().next().value!);
  }
  bigCatalogues.set(size, catalogue);
  return catalogue;
}

const covers = new Map<string, Buffer>();
const maxCovers = 512;

/**
 * The cover behind an art file name such as "<request id>-<timestamp>.png", drawn on first use.
 * Like AzuraCast, only the id counts; undefined when the song is unknown or has no art.
 */
export function coverPicture(name: string, find: (requestId: string) => Song | undefined) {
  const requestId = name.split(/[-.]/)[0];
  const cached = covers.get(requestId);
  if (cached) return cached;
  const cover = find(requestId)?.cover;
  if (!cover) return undefined;
  const picture = drawCover(cover.top, cover.bottom, cover.disc);
  // A long scroll through a big catalogue would otherwise keep every cover it showed.
  if (covers.size >= maxCovers) covers.delete(covers.keys().next().value!);
  covers.set(requestId, picture);
  return picture;
}

/**
 * A presenter's name as the last part of their picture's path: lower-case ASCII letters, digits
 * and dashes ("Ana Lua" is "ana-lua").
 */
function presenterSlug(name: string): string {
  const slug = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 64)
    .replace(/-+$/, '');
  return slug === '' ? 'ao-vivo' : slug;
}

/** Where the station serves a presenter's picture. */
export const presenterArtPath = (name: string) =>
  `/api/station/${shortName}/streamer/${presenterSlug(name)}/art`;

export const isPresenterSlug = (text: string) => /^[a-z0-9]+(-[a-z0-9]+)*$/.test(text);

/** A presenter's picture, its colours drawn from their slug so each one looks their own. */
export function presenterPicture(slug: string): Buffer {
  const hash = createHash('sha1').update(slug, 'utf8').digest();
  const colour = (at: number): Rgb => [hash[at], hash[at + 1], hash[at + 2]];
  return drawCover(colour(0), [20, 20, 30], colour(3));
}

/** Where AzuraCast sends a request for art that a song does not have (its built-in picture). */
export const defaultArtPath = '/static/vite_dist/assets/generic_song-Cq3V8kZt.png';
let defaultArt: Buffer | undefined;

export function defaultArtPicture(): Buffer {
  defaultArt ??= drawCover([84, 84, 96], [28, 28, 36], [150, 150, 165]);
  return defaultArt;
}

export interface StationAnswer {
  status: number;
  body: unknown;
  /** Built by AzuraCast's error handler rather than returned by the action (no CORS, no cache). */
  thrown: boolean;
}

/** An error as AzuraCast's error handler writes it for a thrown exception. */
export function thrownError(
  status: number,
  type: string,
  message: string,
  file: string,
  line: number,
): StationAnswer {
  return {
    status,
    thrown: true,
    body: {
      code: status,
      type,
      message,
      formatted_message: message,
      extra_data: { class: type, file: `/var/azuracast/www/backend/src/${file}`, line },
      success: false,
    },
  };
}
