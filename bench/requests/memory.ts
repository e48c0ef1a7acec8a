// The page's heap as the catalogue grows.
import { floorRow, partRow, stats, type BenchContext, type Row, type Stats } from '../report';
import type { BenchRig } from '../rig';

import { withContext } from './page-context';
import { rowLabel, servedList, songs } from './served-list';

const memorySizes = [5_000, 10_000, 20_000] as const;
const emptyCatalogue = 'Nenhuma música liberada para pedido.';
/** How much more than its list body the page may hold for the list. */
const heapPerBody = 2;

const median = (values: readonly number[]) => stats(values, 'ms').median;

/** The page's heap after a full collection: script objects and the buffers they hold. */
async function heapWithList(rig: BenchRig, size: number, first?: string): Promise<number> {
  return withContext(rig.browser, async (browserContext) => {
    const page = await browserContext.newPage();
    await page.goto(`${rig.url}/pedidos`);
    const shown = first
      ? page.getByRole('button', { name: first, exact: true })
      : page.getByText(emptyCatalogue);
    await shown.first().waitFor({ state: 'visible', timeout: 60_000 });
    // Rows keep coming in batches and pictures keep loading for a while after the first frame.
    const settled = await page.evaluate(
      ([quietMs, limitMs]) =>
        new Promise<boolean>((resolve) => {
          let quiet = setTimeout(() => finish(true), quietMs);
          const limit = setTimeout(() => finish(false), limitMs);
          const observer = new MutationObserver(() => {
            clearTimeout(quiet);
            quiet = setTimeout(() => finish(true), quietMs);
          });
          observer.observe(document, { childList: true, subtree: true, attributes: true });
          function finish(quietReached: boolean) {
            observer.disconnect();
            clearTimeout(quiet);
            clearTimeout(limit);
            resolve(quietReached);
          }
        }),
      [500, 15_000] as [number, number],
    );
    if (!settled) throw new Error(`the page with ${size} songs never came to rest`);
    const cdp = await browserContext.newCDPSession(page);
    // Twice: the first collection may leave what only finalisers release.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    await cdp.detach();
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  });
}

export async function memory(context: BenchContext, rig: BenchRig): Promise<Row[]> {
  const heaps = async (size: number, first?: string) => {
    const values: number[] = [];
    for (let run = 0; run < context.runs; run++) values.push(await heapWithList(rig, size, first));
    context.log(`requests: heap with ${size} songs ${(median(values) / 1e6).toFixed(1)} MB`);
    return values;
  };
  rig.station.setCatalogue(0);
  const empty = median(await heaps(0));
  const perSong = new Map<number, Stats>();
  const heapsBySize = new Map<number, number[]>();
  const bodies = new Map<number, number>();
  let heapOfLargest: Stats | undefined;
  for (const size of memorySizes) {
    rig.station.setCatalogue(size);
    const list = await servedList(rig);
    bodies.set(size, list.bytes.length);
    const values = await heaps(size, rowLabel(list.songs[0]));
    heapsBySize.set(size, values);
    perSong.set(
      size,
      stats(
        values.map((heap) => (heap - empty) / size),
        'count',
      ),
    );
    if (size === songs)
      heapOfLargest = stats(
        values.map((heap) => (heap - empty) / 1e6),
        'MB',
      );
  }
  rig.station.setCatalogue(songs);

  // Proportional means each further song costs the same: the cost per song added from the middle
  // size to the largest against that from the smallest to the middle one. Either leaves out what
  // the page holds whatever the size (itself, a screenful of drawn rows and their pictures),
  // which a cost per song over the whole heap would spread over the songs.
  const [small, middle, large] = memorySizes;
  const added = (from: number, to: number) =>
    stats(
      heapsBySize.get(to)!.map((heap, run) => (heap - heapsBySize.get(from)![run]) / (to - from)),
      'count',
    );
  const smallest = added(small, middle);
  const largest = added(middle, large);
  const growth = largest.median / smallest.median;
  const body = bodies.get(songs)!;
  const bodyMb = stats([body / 1e6], 'MB');
  const bodyNote = (size: number) =>
    `list body ${(bodies.get(size)! / size).toFixed(0)} bytes per song, ${(bodies.get(size)! / 1e6).toFixed(1)} MB`;
  return [
    ...memorySizes
      .filter((size) => size !== songs)
      .map((size) =>
        partRow(
          `heap per song, bytes, ${size.toLocaleString('en')} songs`,
          perSong.get(size)!,
          bodyNote(size),
        ),
      ),
    partRow(
      `heap per song, bytes, ${songs.toLocaleString('en')} songs`,
      perSong.get(songs)!,
      `${bodyNote(songs)}; heap with the page open on an empty catalogue taken off (${(empty / 1e6).toFixed(1)} MB)`,
    ),
    {
      measure: `heap per song added, bytes, ${middle.toLocaleString('en')} → ${large.toLocaleString('en')} songs`,
      app: largest,
      floor: {
        label: `${small.toLocaleString('en')} → ${middle.toLocaleString('en')} songs`,
        value: smallest,
      },
      goal: 'proportional to the catalogue: 0.75–1.25 × floor',
      ratio: growth,
      met: growth >= 0.75 && growth <= 1.25,
      note: 'what each further song costs, between two sizes: the fixed cost of the page and its drawn rows left out',
    },
    floorRow(
      `heap for the list, ${songs.toLocaleString('en')} songs`,
      heapOfLargest!,
      { label: 'list body', value: bodyMb },
      heapPerBody,
      `≤ ${heapPerBody} × floor`,
      `proportional holds only if the page keeps no more than ${heapPerBody} × the body it read`,
    ),
  ];
}
