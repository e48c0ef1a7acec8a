// From the list's response to its first row on screen, and a keystroke in the search to the next
// frame.
import type { Page } from 'playwright-core';

import { partRow, stats, type BenchContext, type Row } from '../report';
import type { BenchRig } from '../rig';

import { withContext } from './page-context';
import {
  armKeystroke,
  findList,
  listQuiet,
  listShows,
  watchFirstRow,
  type BenchWindow,
  type KeyMoments,
  type ShownMoments,
} from './page-scripts';
import { requestsPath, rowLabel, servedList, songs, type ServedList } from './served-list';

/**
 * The search box is found by this accessible name, matched exactly, so it must equal the page's
 * own text or no keystroke is ever typed.
 */
const hint = 'Buscar por título ou artista';

/**
 * One page opening. Both parts count from the page's own time origin, so they can be subtracted
 * from each other.
 */
interface ShownRun {
  /** responseEnd of the list's Resource Timing entry. */
  responseEnd: number;
  /**
   * `inDomAt`, `rafAt` and `laidOutAt` are set in that order, so waiting for the last covers the
   * other two; `bodyInAt` comes separately, from the probes on the response body.
   */
  moments: Required<ShownMoments>;
}

async function openRequestPage(page: Page, rig: BenchRig, list: ServedList): Promise<ShownRun> {
  const first = list.songs[0];
  // Installed before the navigation, because the probes must wrap `Response` and the stream reader
  // before the app's code first uses them.
  await page.addInitScript(watchFirstRow, {
    title: first.title,
    label: rowLabel(first),
    path: requestsPath,
  });
  await page.goto(`${rig.url}/pedidos`);
  // The moments are stamped inside the page, so polling every 100 ms delays only this wait and not
  // the figures.
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).benchShown.laidOutAt !== undefined,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  return page.evaluate((url) => {
    // The lookup needs the full URL, and the first entry is used if the list was fetched more than
    // once.
    const [entry] = performance.getEntriesByName(url) as PerformanceResourceTiming[];
    if (!entry) throw new Error(`no Resource Timing entry for ${url}`);
    const moments = (window as unknown as BenchWindow).benchShown as Required<ShownMoments>;
    return { responseEnd: entry.responseEnd, moments };
  }, rig.url + requestsPath);
}

/** Letters that narrow the list, each with a second one that narrows it again. */
export function narrowingKeys(
  songs: readonly { title: string; artist: string }[],
  pairs: number,
): [string, string][] {
  const names = songs.map((song) => [song.title.toLowerCase(), song.artist.toLowerCase()]);
  // Filtering hands back the same pair arrays held in `names`, which lets results be compared by
  // identity below.
  const matching = (needle: string) =>
    names.filter(([title, artist]) => title.includes(needle) || artist.includes(needle));
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  // Letters in a twentieth to a half of the songs, nearest a quarter: a big change of the list,
  // still far from all of it.
  const firsts = [...letters]
    .map((letter) => ({ letter, share: matching(letter).length / names.length }))
    .filter(({ share }) => share >= 0.05 && share <= 0.5)
    .sort((a, b) => Math.abs(a.share - 0.25) - Math.abs(b.share - 0.25));
  const chosen: [string, string][] = [];
  // Best candidates come first: with 1,000 songs, a letter in 300 (0.05 from a quarter) is tried
  // before one in 150 (0.10 away), and one in 600 was already dropped.
  for (const { letter } of firsts) {
    const once = matching(letter);
    // The second letter must change the rows on screen, not only the list's length.
    const second = [...letters].find((next) => {
      const twice = matching(letter + next);
      // If "a" matches songs 0, 3 and 5, then "ab" matching only 3 is accepted, while "ac"
      // matching 0 and 5 is refused because song 0 would stay on top.
      return twice.length > 0 && twice.length < once.length && twice[0] !== once[0];
    });
    if (second) chosen.push([letter, second]);
    if (chosen.length === pairs) return chosen;
  }
  throw new Error(`the catalogue has no ${pairs} narrowing letter pairs`);
}

interface Keystroke {
  needle: string;
  moments: Required<KeyMoments>;
}

/**
 * Types each pair letter by letter and clears the search after it, so every pair starts from the
 * full list. `findList` must have run in this page first, as the probes read the container it
 * keeps.
 */
async function typeNarrowing(
  page: Page,
  keys: [string, string][],
  firstLabel: string,
): Promise<Keystroke[]> {
  const strokes: Keystroke[] = [];
  const search = page.getByRole('textbox', { name: hint, exact: true });
  await search.focus();
  for (const pair of keys) {
    let needle = '';
    for (const key of pair) {
      needle += key;
      // Once the key is down, any mutation of the list counts as its effect, so late changes from
      // earlier work must have died away first.
      await page.evaluate(listQuiet, [300, 15_000] as [number, number]);
      // Arming replaces `benchKey` with an empty object, so the wait below can't be satisfied by
      // the previous keystroke's labels.
      await page.evaluate(armKeystroke);
      await page.keyboard.press(key);
      // `labels` is the last moment written, after the frame's layout, so the earlier ones are
      // there once it is.
      await page.waitForFunction(
        () => (window as unknown as BenchWindow).benchKey.labels !== undefined,
        undefined,
        { timeout: 15_000, polling: 50 },
      );
      const moments = await page.evaluate(
        () => (window as unknown as BenchWindow).benchKey as Required<KeyMoments>,
      );
      // The change seen must be this keystroke's: every row drawn then matches what was typed.
      const wrong = moments.labels.find((label) => !label.toLowerCase().includes(needle));
      // With no rows `find` also gives undefined, so an empty list needs its own test.
      if (moments.labels.length === 0 || wrong !== undefined) {
        throw new Error(`after "${needle}" the list showed ${JSON.stringify(wrong ?? 'no rows')}`);
      }
      strokes.push({ needle, moments });
    }
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    // A leftover letter would join the next pair and spoil its expected matches.
    const left = await search.inputValue();
    if (left !== '') throw new Error(`the search kept "${left}"`);
    await page.waitForFunction(listShows, firstLabel, { timeout: 15_000, polling: 50 });
  }
  return strokes;
}

/**
 * Picks the letter pairs once, so every run types the same keys, then opens the page afresh per
 * run and pools the moments of all runs into the rows.
 */
export async function listAndKeystrokes(context: BenchContext, rig: BenchRig): Promise<Row[]> {
  const list = await servedList(rig);
  const keys = narrowingKeys(list.songs, context.smoke ? 1 : 3);
  context.log(`requests: typing ${keys.map((pair) => pair.join('')).join(', ')}`);
  const shown: ShownRun[] = [];
  const strokes: Keystroke[] = [];
  for (let run = 0; run < context.runs; run++) {
    await withContext(rig.browser, async (browserContext) => {
      const page = await browserContext.newPage();
      const opened = await openRequestPage(page, rig, list);
      shown.push(opened);
      // Has to come before typing: it stores the scroll container that the quiet wait, the
      // keystroke probes and the reset check all read.
      if (!(await page.evaluate(findList, rowLabel(list.songs[0])))) {
        throw new Error('no scrolling list around the first row');
      }
      strokes.push(...(await typeNarrowing(page, keys, rowLabel(list.songs[0]))));
      const { moments } = opened;
      context.log(
        `requests: run ${run + 1}/${context.runs}: list shown ${(moments.rafAt - opened.responseEnd).toFixed(1)} ms after its response`,
      );
    });
  }

  const span = (values: number[]) => stats(values, 'ms');
  // Differences are taken per run before the median: a response ending at 800 ms and a frame at
  // 930 ms give 130 ms, within the goal. Each part below has its own median, so the parts need not
  // add up to this one.
  const listShown = span(shown.map(({ responseEnd, moments }) => moments.rafAt - responseEnd));
  // Keystrokes of all runs are pooled: 5 runs of 3 pairs give 30 values.
  const keystroke = span(strokes.map(({ moments }) => moments.rafAt - moments.keyAt));
  return [
    {
      measure: 'response to list shown',
      app: listShown,
      goal: '≤ 150 ms',
      met: listShown.median <= 150,
      note: `${songs.toLocaleString('en')} songs, ${(list.bytes.length / 1e6).toFixed(1)} MB; from the list's responseEnd to the first animation frame after its first row is in the DOM`,
    },
    partRow(
      'part: response end to body in script',
      span(shown.map(({ responseEnd, moments }) => moments.bodyInAt - responseEnd)),
      'the app decodes each chunk as its read hands it over: on loopback the last few are still waiting for that at responseEnd',
    ),
    partRow(
      'part: body in script to first row in DOM',
      span(shown.map(({ moments }) => moments.inDomAt - moments.bodyInAt)),
      'reading the list, then React rendering and committing the page',
    ),
    partRow(
      'part: first row in DOM to next frame',
      span(shown.map(({ moments }) => moments.rafAt - moments.inDomAt)),
    ),
    partRow(
      "part: that frame's style and layout",
      span(shown.map(({ moments }) => moments.laidOutAt - moments.rafAt)),
      'from its animation frame callbacks to its resize observations',
    ),
    {
      measure: 'keystroke to next frame',
      app: keystroke,
      goal: '≤ 16 ms',
      met: keystroke.median <= 16,
      note: `${strokes.length} narrowing keystrokes over ${context.runs} run(s); from keydown's time stamp to the first animation frame after the list changed in the DOM`,
    },
    partRow(
      'part: keydown to input handled',
      span(strokes.map(({ moments }) => moments.handledAt - moments.keyAt)),
      "the app's input handler, and what React renders at once for it, the list's render included",
    ),
    partRow(
      'part: input handled to list changed in DOM',
      span(strokes.map(({ moments }) => moments.changedAt - moments.handledAt)),
      'now within the input event: the list renders and commits before the handler on the window runs',
    ),
    partRow(
      'part: list change to next frame',
      span(strokes.map(({ moments }) => moments.rafAt - moments.changedAt)),
    ),
    partRow(
      "part: that frame's style and layout",
      span(strokes.map(({ moments }) => moments.laidOutAt - moments.rafAt)),
    ),
  ];
}
