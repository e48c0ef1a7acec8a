// Made-up Brazilian songs for the demo library: artists with a genre and a few albums, titles,
// lyrics and tags built from Portuguese word lists by a seeded generator, so every run (and
// every machine) gets the same library.
import type { SongData } from './catalogue';
import type { Rgb } from './cover-art';

// Bound once: under Jest every lookup of the global Math is slow enough to dominate a big build.
const { floor, imul } = Math;

/** mulberry32: small, fast and the same everywhere, which Math.random is not. */
function seededRandom(seed: number): () => number {
  // The seed is coerced to an unsigned 32-bit integer, so a negative or fractional seed still
  // works, and seeds that differ by a multiple of 2^32 give the same sequence.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through every 32-bit value before the sequence repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // A plain `*` of two 32-bit values can exceed what a double holds exactly and lose the low
    // bits; `imul` keeps precisely those.
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number. `>>> 0` makes it unsigned, and dividing by 2^32
    // gives a value from 0 up to but not including 1, which `pick` needs to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
/**
 * Takes one draw. With the seven nicknames, a draw of 0.5 gives floor(3.5) = 3, 'Nenê'. The list
 * must not be empty: the result would be undefined despite the type.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[floor(random() * list.length)];
/**
 * Both ends are included: for 3 to 5, a draw of 0.99 gives 3 + floor(2.97) = 5. Both bounds should
 * be whole numbers.
 */
const between = (random: Random, low: number, high: number) =>
  low + floor(random() * (high - low + 1));

/**
 * `pick` turns a draw into a position, so the length and order of these word lists are part of the
 * output. Adding, removing or moving an entry changes the library that a given seed produces.
 */
const firstNames = [
  'Luíza',
  'João',
  'Maria',
  'José',
  'Antônio',
  'Sebastião',
  'Conceição',
  'Ângela',
  'Célia',
  'Inês',
  'Tomás',
  'Cecília',
  'Raimundo',
  'Heloísa',
  'Lúcia',
  'Débora',
  'Vinícius',
  'Otávio',
  'Júlia',
  'Márcio',
  'Fábio',
  'Patrícia',
  'Flávia',
  'Iracema',
  'Jurema',
  'Bárbara',
  'Estêvão',
  'Letícia',
  'Simone',
  'Irene',
  'Benedito',
  'Lauro',
  'Glória',
  'Severino',
  'Tânia',
  'Rosângela',
  'Cláudio',
  'Mércia',
  'Nazaré',
  'Jéssica',
  'Sônia',
  'Fátima',
  'Aurélio',
  'Cássia',
  'Joaquim',
];
const surnames = [
  'Araújo',
  'Guimarães',
  'Magalhães',
  'Simões',
  'Falcão',
  'Brandão',
  'Assunção',
  'Gonçalves',
  'Romão',
  'Leão',
  'Damião',
  'Sampaio',
  'Nóbrega',
  'Lacerda',
  'Peçanha',
  'Vilaça',
  'Tavares',
  'Quintão',
  'Sá',
  'Bragança',
  'Valença',
  'Cordeiro',
  'Amorim',
  'Mendonça',
  'Queiroz',
  'Ribeiro',
  'Conceição',
  'Estrela',
  'Galvão',
  'Aragão',
  'Marinho',
  'Macedo',
  'Pimentel',
  'Lustosa',
  'Frazão',
];
const nicknames = ['Zé', 'Tião', 'Chiquinho', 'Nenê', 'Dona Ciça', 'Mestre Cação', 'Toninho'];
const instruments = [
  'do Pandeiro',
  'da Viola',
  'do Acordeão',
  'da Rabeca',
  'do Cavaquinho',
  'da Zabumba',
  'do Bandolim',
  'da Sanfona',
  'do Berimbau',
  'da Cuíca',
];
const groupWords = ['Trio', 'Banda', 'Conjunto', 'Quarteto', 'Bloco', 'Grupo', 'Orquestra'];
const groupNames = [
  'Maré Alta',
  'Sol Poente',
  'Pé de Serra',
  'Água Doce',
  'Cajá Maduro',
  'Ventania',
  'Carcará',
  'Bem-te-vi',
  'Sabiá',
  'Jatobá',
  'Cacimba',
  'Açaí',
  'Vaga-lume',
  'Pitanga',
  'Maracujá',
  'Jangada',
  'Candeeiro',
  'Guaraná',
  'Caramujo',
  'Ipê Roxo',
  'Cantareira',
  'Brisa do Cais',
];
const crews = [
  'Os Cangaceiros',
  'Os Tropeiros',
  'Os Jangadeiros',
  'Os Boêmios',
  'Os Seresteiros',
  'Os Foliões',
  'Os Violeiros',
  'Os Caiçaras',
  'As Rendeiras',
  'As Lavadeiras',
  'As Cirandeiras',
];
const places = [
  'de Belém',
  'do Pará',
  'da Bahia',
  'de São Luís',
  'do Ceará',
  'de Maceió',
  'do Piauí',
  'da Serra',
  'do Sertão',
  'de Ouro Preto',
  'da Lapa',
  'do Recôncavo',
  'de Itapuã',
  'do Amapá',
  'de Goiás',
  'de Paraty',
  'do Cariri',
  'de Olinda',
  'da Mantiqueira',
  'do Xingu',
  'de Ilhéus',
];
type Gender = 'm' | 'f';
/**
 * The gender travels with the noun so that `title` can choose the matching adjective form and "do"
 * or "da".
 */
const nouns: [string, Gender][] = [
  ['Saudade', 'f'],
  ['Coração', 'm'],
  ['Luar', 'm'],
  ['Maré', 'f'],
  ['Ciranda', 'f'],
  ['Canção', 'f'],
  ['Estrela', 'f'],
  ['Janela', 'f'],
  ['Manhã', 'f'],
  ['Tarde', 'f'],
  ['Noite', 'f'],
  ['Chuva', 'f'],
  ['Garoa', 'f'],
  ['Poeira', 'f'],
  ['Ladeira', 'f'],
  ['Varanda', 'f'],
  ['Cantiga', 'f'],
  ['Toada', 'f'],
  ['Promessa', 'f'],
  ['Lembrança', 'f'],
  ['Paixão', 'f'],
  ['Ilusão', 'f'],
  ['Oração', 'f'],
  ['Feitiço', 'm'],
  ['Travessia', 'f'],
  ['Serenata', 'f'],
  ['Romaria', 'f'],
  ['Caminho', 'm'],
  ['Violão', 'm'],
  ['Sertão', 'm'],
  ['Céu', 'm'],
  ['Mar', 'm'],
  ['Rio', 'm'],
  ['Quintal', 'm'],
  ['Barco', 'm'],
  ['Balanço', 'm'],
  ['Destino', 'm'],
  ['Sonho', 'm'],
  ['Abraço', 'm'],
  ['Coqueiro', 'm'],
  ['Pôr do Sol', 'm'],
];
/**
 * Masculine form first, feminine second; `title` indexes the pair by gender, so words with a
 * single form are written twice.
 */
const adjectives: [string, string][] = [
  ['Antigo', 'Antiga'],
  ['Bonito', 'Bonita'],
  ['Perdido', 'Perdida'],
  ['Sereno', 'Serena'],
  ['Distante', 'Distante'],
  ['Dourado', 'Dourada'],
  ['Vadio', 'Vadia'],
  ['Primeiro', 'Primeira'],
  ['Último', 'Última'],
  ['Lilás', 'Lilás'],
  ['Azul', 'Azul'],
  ['Feliz', 'Feliz'],
  ['Sozinho', 'Sozinha'],
  ['Tímido', 'Tímida'],
  ['Mágico', 'Mágica'],
  ['Moreno', 'Morena'],
  ['Encantado', 'Encantada'],
  ['Teimoso', 'Teimosa'],
  ['Brejeiro', 'Brejeira'],
];
const dances = ['Samba', 'Xote', 'Baião', 'Frevo', 'Valsa', 'Toada', 'Marcha', 'Coco', 'Choro'];
const openings = ['Quando', 'Depois que', 'Enquanto', 'Até que', 'Se', 'Assim que'];
const clauses = [
  'a Maré Subir',
  'o Sol Raiar',
  'a Saudade Apertar',
  'Você Voltar',
  'a Lua Chegar',
  'o Trem Partir',
  'a Festa Acabar',
  'o Galo Cantar',
  'a Chuva Cair',
  'o Sabiá Voar',
];
const venues = ['em Belém', 'em São Luís', 'no Cariri', 'na Lapa', 'em Ouro Preto', 'no Recôncavo'];
const suffixes = ['(Ao Vivo)', '(Versão Acústica)', '(Remasterizado)', '(Demo)', '(Instrumental)'];
const genres = [
  'MPB',
  'Samba',
  'Bossa Nova',
  'Forró',
  'Baião',
  'Xote',
  'Frevo',
  'Maracatu',
  'Axé',
  'Choro',
  'Sertanejo',
  'Pagode',
  'Carimbó',
  'Ciranda',
  'Coco',
  'Brega',
  'Tropicália',
  'Samba-Canção',
  'Música Caipira',
  'Seresta',
  'Instrumental',
];
/**
 * Each serves twice for a song without an artist: as its genre and as the prefix of its title.
 */
const unsigned = [
  'Vinheta',
  'Paisagem Sonora',
  'Chamada',
  'Abertura',
  'Intervalo',
  'Gravação de Campo',
];
const verses = [
  'A maré que sobe leva o meu olhar',
  'Acende a fogueira, que a noite é de São João',
  'Eu vou pela ladeira cantando devagar',
  'No céu do sertão a estrela é mais bonita',
  'Teu coração é barco que não sabe ancorar',
  'Choveu na varanda e a saudade ficou',
  'Ô, morena, abre a janela pra eu te ver',
  'O violão chorou a noite inteira',
  'Quem tem saudade não dorme, só sonha acordado',
  'Lá vem a jangada trazendo o pescador',
  'Dança comigo até o sol raiar',
  'A lua cheia mora no terreiro',
  'Pé de serra, pé de chão, pé de moleque',
  'Vou levar você pra ver o mar de Itapuã',
  'Promessa é dívida, paixão é canção',
  'O galo cantou e eu nem fui me deitar',
  'Ciranda, cirandinha, vamos todos cirandar',
  'Minha avó dizia: quem canta seus males espanta',
  'Bate o tambor, que o maracatu chegou',
  'Fiz um verso pra você na palma da mão',
  'A poeira da estrada tem cheiro de lembrança',
  'Menina, não chora, que o trem já vem',
];
/**
 * Three characters each, so that BR, the registrant, a two-digit year and five padded digits make
 * the twelve characters of an ISRC, such as BRLUM1200042.
 */
const registrants = ['LUM', 'XYZ', 'MPB', 'SBR', 'AB1', 'QZ9'];

/**
 * Noun, adjective and form are drawn first, even for forms that use neither word, such as "Quando
 * o Sol Raiar". Moving these draws into the cases would change every title that follows.
 */
function title(random: Random): string {
  const [noun, gender] = pick(random, nouns);
  const adjective = pick(random, adjectives)[gender === 'm' ? 0 : 1];
  const of = gender === 'm' ? 'do' : 'da';
  // Seven equally likely forms; 6 lands in the default.
  switch (between(random, 0, 6)) {
    case 0:
      return `${noun} ${adjective}`;
    case 1:
      return `${noun} ${pick(random, places)}`;
    case 2:
      return `${pick(random, dances)} ${of} ${noun}`;
    case 3:
      return `${pick(random, openings)} ${pick(random, clauses)}`;
    case 4:
      return `${pick(random, ['Canção', 'Valsa', 'Bilhete', 'Cartas'])} para ${pick(random, firstNames)}`;
    case 5: {
      const [other] = pick(random, nouns);
      // Both nouns come from the same list, so they can match; the adjective form then avoids a
      // title like "Luar e Luar".
      return other === noun ? `${noun} ${adjective}` : `${noun} e ${other}`;
    }
    default:
      return `${noun} ${adjective} ${pick(random, places)}`;
  }
}

/** Medleys and live takes: the titles that do not fit on one line of a phone. */
function longTitle(random: Random): string {
  const parts = Array.from({ length: between(random, 3, 5) }, () => title(random));
  return `Pot-pourri: ${parts.join(' / ')} (Ao Vivo no Teatro ${pick(random, ['Municipal', 'Amazonas', 'José de Alencar'])})`;
}

function artistName(random: Random): string {
  // Ten equal slots: two for groups, one each for the next three kinds, and the remaining five,
  // half of all names, for plain people's names.
  switch (between(random, 0, 9)) {
    case 0:
    case 1:
      return `${pick(random, groupWords)} ${pick(random, groupNames)}`;
    case 2:
      return `${pick(random, nicknames)} ${pick(random, instruments)}`;
    case 3:
      return `${pick(random, crews)} ${pick(random, places)}`;
    case 4:
      return `${pick(random, firstNames)} ${pick(random, surnames)} & ${pick(random, groupNames)}`;
    default:
      // Three in ten of these get a second surname. The two are drawn independently, so they can
      // be the same.
      return random() < 0.3
        ? `${pick(random, firstNames)} ${pick(random, surnames)} ${pick(random, surnames)}`
        : `${pick(random, firstNames)} ${pick(random, surnames)}`;
  }
}

function albumName(random: Random): string {
  // Values 3 and 4 both reach the default, so two albums in five carry a bare title.
  switch (between(random, 0, 4)) {
    case 0:
      return `Ao Vivo ${pick(random, venues)}`;
    case 1:
      return `Cantigas ${pick(random, places)}`;
    case 2:
      return `${title(random)}, Vol. ${between(random, 2, 4)}`;
    default:
      return title(random);
  }
}

/**
 * A few hundred verses of five to nine lines, made once. Songs draw from them rather than each
 * joining its own: a big catalogue is built several times faster that way.
 */
const lyricTexts = (() => {
  // A generator of its own keeps these texts the same whatever seed the caller passes, and
  // building them takes no draws from the song sequence.
  const random = seededRandom(0x1e1e);
  return Array.from({ length: 400 }, () =>
    Array.from({ length: between(random, 5, 9) }, () => pick(random, verses)).join('\n'),
  );
})();

/**
 * Taken from `SongData` so the two stay in step. It admits null, which stands for a song without
 * art.
 */
type Cover = SongData['cover'];

function colour(random: Random): Rgb {
  return [between(random, 0, 255), between(random, 0, 255), between(random, 0, 255)];
}

function makeCover(random: Random): Cover {
  return { top: colour(random), bottom: colour(random), disc: colour(random) };
}

/**
 * The same options give the same songs, and a smaller count yields the beginning of a larger one.
 * Turning `lyricsEverywhere` on does more than add lyrics: it skips the one-in-four draw, which
 * shifts the draws behind all later songs.
 */
interface GeneratorOptions {
  seed: number;
  /** Every song gets lyrics of a few hundred bytes (for a heavy list); otherwise about a quarter do. */
  lyricsEverywhere: boolean;
  /** Names already taken by hand-written songs. */
  reservedArtists?: ReadonlySet<string>;
}

/**
 * `count` songs, grouped by artist and album in the order they were made. Mixed in at fixed
 * rates: untagged artists, songs without art, white space around a title, very long titles.
 */
export function generateSongData(count: number, options: GeneratorOptions): SongData[] {
  // One generator feeds every choice below, so the order of the calls matters: an extra draw
  // anywhere alters everything generated after it.
  const random = seededRandom(options.seed);
  const out: SongData[] = [];
  const seen = new Set<string>();
  // A copy, because names are added below and the caller's set must stay as it was. Without
  // reserved names it starts empty.
  const artists = new Set(options.reservedArtists);
  const add = (song: SongData) => {
    const key = `${song.artist}|${song.title}`;
    // Drops a repeated artist and title pair, and anything beyond `count`. The album loops don't
    // check the limit themselves, so the last artist may run on with its surplus songs discarded
    // here.
    if (seen.has(key) || out.length >= count) return;
    seen.add(key);
    out.push(song);
  };
  // Built field by field: object spread costs a noticeable share of a 20,000-song build.
  const song = (title: string, artist: string, genre: string, album: string, cover: Cover) => ({
    title,
    artist,
    album,
    genre,
    isrc:
      random() < 0.3
        ? `BR${pick(random, registrants)}${between(random, 10, 25)}${String(between(random, 0, 99999)).padStart(5, '0')}`
        : '',
    lyrics: options.lyricsEverywhere || random() < 0.25 ? pick(random, lyricTexts) : '',
    bpm: random() < 0.8 ? String(between(random, 70, 160)) : null,
    cover: random() < 0.1 ? null : cover,
  });
  // Caps the rounds at twenty per wanted song, so a run of taken names or repeated titles cannot
  // loop forever. If the cap is reached, the result is shorter than `count`.
  let guard = 0;
  while (out.length < count && guard < count * 20) {
    guard += 1;
    // This is 15% of rounds, not of songs: a round with an artist offers 2 to 15 songs, so
    // untagged ones make up a much smaller share.
    if (random() < 0.15) {
      const genre = pick(random, unsigned);
      // `song` later removes one cover in ten as well, so about 45% of these keep their art.
      const cover = random() < 0.5 ? makeCover(random) : null;
      add(song(`${genre}: ${title(random)}`, '', genre, '', cover));
      continue;
    }
    const artist = artistName(random);
    // A name already used or reserved costs a round and is drawn again. Each artist therefore
    // appears in one run of albums, never mixed with a hand-written one.
    if (artists.has(artist)) continue;
    artists.add(artist);
    const genre = pick(random, genres);
    const albums = between(random, 1, 3);
    for (let a = 0; a < albums; a += 1) {
      // One album in ten has no name, yet still holds two to five songs with a common cover.
      const single = random() < 0.1;
      const album = single ? '' : albumName(random);
      // Songs of one album share its cover picture, as their files share the embedded art.
      const cover = makeCover(random);
      // The number of songs is drawn once, in the initialiser, and then counted down.
      for (let s = between(random, 2, 5); s > 0; s -= 1) {
        // The rare kinds come at fixed places, so every catalogue of some size has them.
        const at = out.length;
        // `at` is the index this song will take if accepted: 13, 80, 147 and so on get a long
        // title. If `add` rejects it, the next song sees the same index and takes over the rare
        // kind.
        let name = at % 67 === 13 ? longTitle(random) : title(random);
        if (random() < 0.08) name = `${name} ${pick(random, suffixes)}`;
        // Comes after the suffix so the spaces stay outermost. Indexes 5, 48 and 91 get one on
        // each side; 26 and 69 get two at the end.
        if (at % 43 === 5) name = ` ${name} `;
        else if (at % 43 === 26) name = `${name}  `;
        add(song(name, artist, genre, album, cover));
      }
    }
  }
  return out;
}

/** Fisher–Yates with the generator: a fixed but unsorted playing order. */
export function shuffled<T>(items: readonly T[], seed: number): T[] {
  const random = seededRandom(seed);
  // The shuffle swaps in place, so it works on a copy and leaves the caller's list alone.
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    // `i + 1` lets an item stay where it is, which an even shuffle needs. With four items, i = 3
    // and a draw of 0.6 give floor(2.4) = 2, so the last two swap.
    const j = floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
