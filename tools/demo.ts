// `npm run demo`: the demo station, and the web app built against it and served from the
// station's own origin (as a station owner would host it: no CORS in the way, so the browser
// can read AzuraCast's refusals too), its now-playing pushed as well as polled. Ctrl-C stops
// everything. DEMO_STREAM=hls or dash (or hls-fragment, dash-fragment) announces the live feed
// as HLS or DASH, made by Debian's ffmpeg, in place of the MP3 mount.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readBuildSettings } from '../app.config';
import { shortName } from './content/catalogue';
import { startOnDemoPort, type DemoStation } from './station/demo-station';
import { timePage } from './station/routes';
import { streamKinds, type StreamKind } from './station/station-faults';
import { exportWeb } from './build/web-build';
import { startSegmentedStreams, type SegmentedStreams } from './stream/segmented-streams';

function streamKindFromEnv(value: string | undefined): StreamKind {
  if (value === undefined || value === '') return 'progressive';
  if (!(streamKinds as readonly string[]).includes(value)) {
    throw new Error(`DEMO_STREAM must be one of ${streamKinds.join(', ')}, not ${value}`);
  }
  return value as StreamKind;
}

async function main(): Promise<void> {
  const outputDir = mkdtempSync(join(tmpdir(), 'radio-luma-demo-'));
  let station: DemoStation | undefined;
  let segments: SegmentedStreams | undefined;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await station?.close();
    await segments?.close();
    rmSync(outputDir, { recursive: true, force: true });
  };
  // Ctrl-C can arrive twice (from the terminal and forwarded by tsx): the second must not kill
  // the process halfway through stopping.
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  try {
    const streamKind = streamKindFromEnv(process.env.DEMO_STREAM);
    station = await startOnDemoPort({
      corsOnAll: process.env.DEMO_STATION_CORS !== 'azuracast',
    });
    if (streamKind !== 'progressive') {
      // The station plays its MP3 mount itself; segments need ffmpeg, from the same loop.
      segments = await startSegmentedStreams({
        utcTimingUrl: `${station.url}/dash/${shortName}/${timePage}`,
      });
      station.serveSegments(segments.folder);
      station.faults.set({ streamKind });
      console.log(`Announcing the stream as ${streamKind}.`);
    }
    // As a station with high-performance updates: the app shows a new song as soon as it starts.
    station.setPush('on');
    console.log(`Demo station running on ${station.url}; building the web app against it…`);
    await exportWeb(station.url, outputDir);
    if (stopping) return;
    // Under WEB_BASE_PATH, as the station's own site would serve it.
    const { webBasePath } = readBuildSettings();
    station.serveApp(outputDir, webBasePath);
    console.log(
      `\nRadio Lumã demo: open ${station.url}${webBasePath} in a browser (Ctrl-C stops it).`,
    );
  } catch (error) {
    await stop();
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
