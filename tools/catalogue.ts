// The demo station's music library and the documents AzuraCast builds from it: song objects,
// the requestable-songs list and the answers to a request.
import { createHash } from 'node:crypto';

import { drawCover, type Rgb } from './cover-art';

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

type SongData = Omit<Song, 'requestId' | 'songId' | 'artUpdatedAt'>;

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
    lyrics: '',
    bpm: '98',
    cover: { top: [40, 30, 90], bottom: [200, 60, 110], disc: [250, 240, 230] },
  },
  {
    title: 'Café com Saudade',
    artist: 'Joãozinho do Cavaco',
    album: 'Roda de Quintal',
    genre: 'Samba',
    isrc: 'BRLUM2300417',
    lyrics: '',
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
    lyrics: '',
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

/** Every song of the station, in library order (the order they are played in). */
export const songs: readonly Song[] = library.map((data, index) => ({
  ...data,
  requestId: hexDigest('sha1', `media:${data.artist}|${data.title}`, 24),
  songId: hexDigest('md5', `${data.artist} - ${data.title}`.toLowerCase(), 32),
  artUpdatedAt: 1750000000 + index * 604800,
}));

export function findSong(requestId: string): Song | undefined {
  return songs.find((song) => song.requestId === requestId);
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

/** GET /api/station/{station}/requests without query: every requestable song, by artist and title. */
export function requestsDocument(artOrigin: string): Record<string, unknown>[] {
  const byArtist = [...songs].sort(
    (a, b) => a.artist.localeCompare(b.artist, 'pt-BR') || a.title.localeCompare(b.title, 'pt-BR'),
  );
  return byArtist.map((song) => ({
    request_id: song.requestId,
    request_url: `/api/station/${stationId}/request/${song.requestId}`,
    song: songDocument(song, artOrigin),
  }));
}

const covers = new Map<string, Buffer>();

/** The PNG behind an art file name such as "<request id>-<timestamp>.png"; drawn once, then kept. */
export function coverPicture(name: string): Buffer | undefined {
  const cached = covers.get(name);
  if (cached) return cached;
  const song = songs.find((s) => s.cover && artPath(s).endsWith(`/${name}`));
  if (!song?.cover) return undefined;
  const picture = drawCover(song.cover.top, song.cover.bottom, song.cover.disc);
  covers.set(name, picture);
  return picture;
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

/** POST (or GET) /api/station/{station}/request/{request_id}. */
export function submitAnswer(requestId: string): StationAnswer {
  if (!findSong(requestId)) {
    return thrownError(
      404,
      'NotFoundException',
      'Record not found.',
      'Exception/NotFoundException.php',
      24,
    );
  }
  const message = 'Your request has been submitted and will be played soon.';
  return {
    status: 200,
    thrown: false,
    body: { success: true, message, formatted_message: message },
  };
}
