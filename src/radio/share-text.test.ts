/*
 * Checks the texts for sharing the song on air and a song already played. One table feeds both
 * functions, so each row shows that they tidy title and artist alike; only the first adds the
 * station and its page.
 */
import type { NowPlaying } from '@/station/now-playing';

import { onAirShare, playedShare } from './share-text';

const page = 'https://radio.example.org/public/radio_lumo';

const song = (title: string, artist: string): NowPlaying => ({ title, artist, artUrl: '' });

describe('share texts', () => {
  // The last two fields are the results expected for the same song: the whole share for the one on
  // air, the message alone for the played one.
  type Case = [what: string, song: NowPlaying, publicPage: string, onAir: object, played: string];
  it.each<Case>([
    [
      'title and artist, with the page',
      song('Águas de Março', 'Elis Regina'),
      page,
      { message: 'Ouvindo Águas de Março — Elis Regina na Radio Lumã', url: page },
      'Águas de Março — Elis Regina',
    ],
    [
      'no artist',
      song('Ciranda da Meia-Noite', ''),
      page,
      { message: 'Ouvindo Ciranda da Meia-Noite na Radio Lumã', url: page },
      'Ciranda da Meia-Noite',
    ],
    [
      'an artist of blanks, which is none, and no page',
      song('  Farol \u00a0', ' \u3000 '),
      '',
      { message: 'Ouvindo Farol na Radio Lumã' },
      'Farol',
    ],
    [
      'blanks around title and artist, not shared',
      song(' Garoa Paulistana', 'Beatriz Araújo  '),
      '',
      { message: 'Ouvindo Garoa Paulistana — Beatriz Araújo na Radio Lumã' },
      'Garoa Paulistana — Beatriz Araújo',
    ],
    [
      'a title turned around by a bidi override, an artist of zero-width characters',
      song('Ladeira \u202Egpj.exe\u202C', '\u200B\u2060'),
      page,
      { message: 'Ouvindo Ladeira gpj.exe na Radio Lumã', url: page },
      'Ladeira gpj.exe',
    ],
    [
      'marks and joiners inside, blanks around once they are gone',
      song('\u200E Águas\u00AD de Março\u200F', ' \uFEFFElis\u200DRegina\u2066 '),
      '',
      { message: 'Ouvindo Águas de Março — ElisRegina na Radio Lumã' },
      'Águas de Março — ElisRegina',
    ],
  ])('%s', (_, shared, publicPage, onAir, played) => {
    // Strict, so that a url key set to undefined fails: without a public page the key has to be
    // absent.
    expect(onAirShare(shared, publicPage, 'Radio Lumã')).toStrictEqual(onAir);
    // No url here, even in the rows that have a page.
    expect(playedShare(shared)).toStrictEqual({ message: played });
  });

  it('shares the station name without format characters', () => {
    // The zero-width space and the override are dropped, not turned into blanks: the one real
    // space in the name stays.
    expect(onAirShare(song('Farol', ''), '', 'Radio\u200B Lumã\u202E').message).toBe(
      'Ouvindo Farol na Radio Lumã',
    );
  });
});
