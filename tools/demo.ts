// `npm run demo`: the demo station, and the web app built against it and served from the
// station's own origin (as a station owner would host it: no CORS in the way, so the browser
// can read AzuraCast's refusals too), its now-playing pushed as well as polled. Ctrl-C stops
// everything.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readBuildSettings } from '../app.config';
import { startOnDemoPort, type DemoStation } from './station/demo-station';
import { exportWeb } from './build/web-build';

async function main(): Promise<void> {
  const outputDir = mkdtempSync(join(tmpdir(), 'radio-luma-demo-'));
  let station: DemoStation | undefined;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await station?.close();
    rmSync(outputDir, { recursive: true, force: true });
  };
  // Ctrl-C can arrive twice (from the terminal and forwarded by tsx): the second must not kill
  // the process halfway through stopping.
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  try {
    station = await startOnDemoPort({
      corsOnAll: process.env.DEMO_STATION_CORS !== 'azuracast',
    });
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
