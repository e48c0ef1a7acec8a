// Start-up: the app's first frame and its first title against a minimal Expo app built by the same
// toolchain, and what the browser fetches of each build, gzipped as a server would send it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { serveStatic, type StaticSite } from '../tools/station/static-server';
import { exportWeb } from '../tools/build/web-build';
import {
  freshPage,
  gzipWeight,
  loadedFiles,
  nowPlayingPath,
  onAirTitle,
  openBlankPage,
  pagesDir,
  pageValue,
  resourcesSettled,
  type Kind,
} from './browser';
import { floorRow, partRow, stats, type Bench, type BenchContext, type Row } from './report';
import type { BenchRig } from './rig';

type Weight = ReturnType<typeof gzipWeight>;

interface Probed {
  contentFrame: number | null;
  titleFrame: number | null;
}

/**
 * A function run in the page is sent there as source and loses its closure, so the key travels as
 * an argument as well as picking the type.
 */
const probed = (page: Page, key: keyof Probed, what: string) =>
  pageValue(
    page,
    (name: keyof Probed) => (window as unknown as { bench: Probed }).bench[name],
    what,
    30_000,
    key,
  );

/** The app cold: navigation to its first frame with text, to the title on air, and its weight. */
async function appRun(rig: BenchRig): Promise<{ frame: number; title: number; weight: Weight }> {
  // A new song now: its title stays on air for the station's 30 s, longer than a run.
  rig.station.changeSong();
  // Asked for after the song change and before the page exists, so that the page is given the new
  // title before it navigates.
  const title = await onAirTitle(rig.url);
  const { context, page } = await freshPage(rig.browser, title);
  try {
    // Returns once the navigation is committed instead of waiting for the load event; the moments
    // themselves are read from the page afterwards.
    await page.goto(rig.url, { waitUntil: 'commit' });
    const frame = await probed(page, 'contentFrame', "the app's first frame");
    const shown = await probed(page, 'titleFrame', 'the title on air');
    // Weighed last, after both frames are in, so that gathering the files cannot disturb the
    // timings.
    await resourcesSettled(page);
    return { frame, title: shown, weight: gzipWeight(await loadedFiles(page, rig.appDir)) };
  } finally {
    await context.close();
  }
}

/**
 * The same steps as appRun without a title. The directory must be the one the site serves, since
 * the loaded files are looked up in it to be weighed.
 */
async function minimalRun(
  rig: BenchRig,
  site: StaticSite,
  dir: string,
): Promise<{ frame: number; weight: Weight }> {
  const { context, page } = await freshPage(rig.browser);
  try {
    await page.goto(site.url, { waitUntil: 'commit' });
    const frame = await probed(page, 'contentFrame', "the minimal app's first frame");
    await resourcesSettled(page);
    return { frame, weight: gzipWeight(await loadedFiles(page, dir)) };
  } finally {
    await context.close();
  }
}

/** One GET of the now-playing document from a page on the station origin, body read, page clock. */
async function roundTrip(rig: BenchRig): Promise<number> {
  const { context, page } = await freshPage(rig.browser);
  try {
    await openBlankPage(page, rig.url);
    // Start and end are both read inside the page, which keeps Playwright's own messaging out of
    // the figure. no-store makes the request bypass the HTTP cache, and the clock stops only once
    // the body is read.
    return await page.evaluate(async (url) => {
      const start = performance.now();
      const response = await fetch(url, { cache: 'no-store' });
      await response.text();
      return performance.now() - start;
    }, rig.url + nowPlayingPath);
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => bytes / 1000;
/**
 * Also the order of the weight rows at the end of the table.
 */
const kinds: readonly Kind[] = ['JS', 'font', 'image', 'HTML', 'other'];

export const startUpBench: Bench = {
  name: 'Start-up',
  // Builds and serves the minimal app once, then takes three figures per run: the app, the minimal
  // app and one round trip. The rows are made from the collected lists, so each list holds one
  // entry per run.
  async run(context: BenchContext): Promise<Row[]> {
    const rig = await context.rig();
    const minimalDir = mkdtempSync(join(tmpdir(), 'radio-luma-bench-minimal-'));
    // Stays undefined until the build has succeeded and is being served, so a failed export leaves
    // nothing to close but still has its directory removed.
    let site: StaticSite | undefined;
    try {
      context.log('start-up: building the minimal Expo app');
      // Built by the same export as the app, with the same settings; it reads no station.
      await exportWeb(rig.url, minimalDir, {
        output: 'errors',
        projectDir: join(pagesDir, 'minimal-app'),
      });
      // Served by the same static handler as the station serves the app, from loopback.
      site = await serveStatic(minimalDir);
      const app: Awaited<ReturnType<typeof appRun>>[] = [];
      const minimal: Awaited<ReturnType<typeof minimalRun>>[] = [];
      const trips: number[] = [];
      for (let run = 1; run <= context.runs; run++) {
        await rig.reset();
        // Odd runs load the app first, even runs the minimal app, so neither gains from always
        // coming second. The app's load directly follows a reset in both orders.
        const first = run % 2 === 1;
        if (!first) minimal.push(await minimalRun(rig, site, minimalDir));
        await rig.reset();
        app.push(await appRun(rig));
        if (first) minimal.push(await minimalRun(rig, site, minimalDir));
        await rig.reset();
        trips.push(await roundTrip(rig));
        const a = app[app.length - 1];
        const m = minimal[minimal.length - 1];
        context.log(
          `start-up ${run}/${context.runs}: first frame ${a.frame.toFixed(0)} / minimal ${m.frame.toFixed(0)} ms, title ${a.title.toFixed(0)} ms, round trip ${trips[trips.length - 1].toFixed(1)} ms, ${kB(a.weight.total).toFixed(0)} / ${kB(m.weight.total).toFixed(0)} kB`,
        );
      }

      const appFrame = stats(
        app.map((r) => r.frame),
        'ms',
      );
      const minimalFrame = stats(
        minimal.map((r) => r.frame),
        'ms',
      );
      const title = stats(
        app.map((r) => r.title),
        'ms',
      );
      const trip = stats(trips, 'ms');
      // Each run's own first frame plus 1.2 times the median trip of all runs: with frames of 400,
      // 420 and 440 ms and a 5 ms median, the floor's samples are 406, 426 and 446 ms. As the
      // app's own frame is part of the floor, a slow first frame raises both sides, and the row
      // judges only the time from that frame to the title.
      const titleFloor = stats(
        app.map((r) => r.frame + 1.2 * trip.median),
        'ms',
      );
      // Converts each run's bytes to kB before the statistics, so 1,250,000 bytes enter as 1250.
      const weight = (list: readonly { weight: Weight }[], kind: Kind | 'total') =>
        stats(
          list.map((r) => kB(r.weight[kind])),
          'kB',
        );
      const appWeight = weight(app, 'total');
      const minimalWeight = weight(minimal, 'total');
      const rows: Row[] = [
        floorRow(
          'first frame',
          appFrame,
          { label: 'minimal Expo app (one <Text>)', value: minimalFrame },
          1.6,
          '≤ 1.6 × floor',
          'navigation start to the frame after text first appears in #root, fresh context; each build served from loopback by the same static handler',
        ),
        floorRow(
          'title on air shown',
          title,
          {
            label: `app's first frame + 1.2 × now-playing round trip (${trip.median.toFixed(1)} ms median)`,
            value: titleFloor,
          },
          1,
          '≤ first frame + 1.2 × round trip',
          "navigation start to the frame showing the station's title; round trip: one GET of the document from a fresh page on the station origin, body read",
        ),
        floorRow(
          'weight',
          appWeight,
          { label: 'minimal Expo app', value: minimalWeight },
          1.6,
          '≤ 1.6 × floor',
          'files of the build the page loaded (document and resource timing), each gzipped at level 6 as a server would send it; kB = 1000 bytes',
        ),
      ];
      for (const kind of kinds) {
        const part = weight(app, kind);
        // A kind is left out only when its median is zero for both builds; one that a single build
        // loads keeps its row, with zero on the other side.
        if (part.median === 0 && weight(minimal, kind).median === 0) continue;
        // The undefined fills the place of the note, so that the minimal app's figure lands in the
        // parameter after it.
        rows.push(
          partRow(`weight: ${kind}`, part, undefined, {
            label: 'minimal Expo app',
            value: weight(minimal, kind),
          }),
        );
      }
      return rows;
    } finally {
      // The server is closed before the directory it serves from is deleted. Both steps also run
      // when a measurement throws; the rig is left open, as the caller shares it between benches
      // and closes it.
      await site?.close();
      rmSync(minimalDir, { recursive: true, force: true });
    }
  },
};
