// `npm run dev`: the demo station, and Expo's dev server for the web (fast refresh) with the app
// built against it. The app comes from Metro's origin, so the station gives that one origin CORS
// on every answer (its refusals included), as if the app were served from its own. Metro's cache
// is cleared when the settings or app.config.ts changed since the last start (see
// build/dev-cache.ts). Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { get } from 'node:http';

import {
  devMetroTmpDir,
  forgetRecord,
  manifestDigest,
  mustClear,
  readRecord,
  writeRecord,
} from './build/dev-cache';
import { canListen } from './build/local-programs';
import { portFromEnv, startOnDemoPort, type DemoStation } from './station/demo-station';

/** True once Metro answers its status page (its cache cleared by then), false if Expo ended. */
function untilMetroAnswers(port: number, child: ChildProcess): Promise<boolean> {
  return new Promise((resolve) => {
    const ask = () => {
      if (child.exitCode !== null || child.signalCode !== null) {
        resolve(false);
        return;
      }
      // Where Metro listens: localhost, which may be 127.0.0.1 or ::1.
      const req = get({ host: 'localhost', port, path: '/status', timeout: 2_000 }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          if (body === 'packager-status:running') resolve(true);
          else setTimeout(ask, 500);
        });
      });
      req.on('timeout', () => req.destroy());
      req.on('error', () => setTimeout(ask, 500));
    };
    ask();
  });
}

/** Node's arguments for Expo's dev server for the web on `port`, its cache cleared or not. */
export function expoStartArguments(port: number, clear: boolean): string[] {
  return [
    require.resolve('expo/bin/cli'),
    // Metro on loopback only (it listens on every interface by default): machines on the
    // network get neither the development bundle nor Metro's debugger endpoints.
    ...['start', '--web', '--localhost', '--port', String(port)],
    ...(clear ? ['--clear'] : []),
  ];
}

async function main(): Promise<void> {
  // Expo's own setting for the dev server's port.
  const metroPort = portFromEnv(process.env.RCT_METRO_PORT, 8081);
  // Expo would offer another port, and the station would then refuse CORS to the app there.
  // Checked on every address: whatever listens on any of them holds localhost's too.
  if (!(await canListen(metroPort))) {
    throw new Error(`Port ${metroPort} is taken: stop what runs there, or set RCT_METRO_PORT.`);
  }
  const appUrl = `http://localhost:${metroPort}`;
  const azuracastCors = process.env.DEMO_STATION_CORS === 'azuracast';
  const station: DemoStation = await startOnDemoPort({
    corsOnAll: !azuracastCors,
    // With AzuraCast's CORS asked for, the app meets it as a web build on another origin would.
    appOrigin: azuracastCors ? undefined : appUrl,
  });
  // As in the demo: song changes reach the page as they happen.
  station.setPush('on');

  let expo: ChildProcess | undefined;
  let stopping: Promise<void> | undefined;
  let interrupted = false;
  const stop = (signal: NodeJS.Signals) =>
    (stopping ??= (async () => {
      if (expo && expo.exitCode === null && expo.signalCode === null) {
        const child = expo;
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill(signal);
        const late = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(late);
      }
      await station.close();
    })());
  // Ctrl-C reaches Expo from the terminal too, and can arrive twice: stop once, keep the handler.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      interrupted = true;
      void stop(signal);
    });
  }

  try {
    const env = { ...process.env, STATION_ORIGIN: station.url };
    const digest = manifestDigest(env);
    const clear = mustClear(readRecord(), digest);
    if (clear) forgetRecord();
    mkdirSync(devMetroTmpDir, { recursive: true });
    if (stopping) return;
    console.log(
      `Demo station running on ${station.url}; starting Expo's dev server for the web` +
        (clear ? ' (the app settings changed: Metro starts on an empty cache)…' : '…'),
    );
    // Arguments as a list, no shell; Expo's CLI itself, so that signals reach it directly.
    expo = spawn(process.execPath, expoStartArguments(metroPort, clear), {
      env: { ...env, TMPDIR: devMetroTmpDir, TMP: devMetroTmpDir, TEMP: devMetroTmpDir },
      stdio: 'inherit',
    });
    const child = expo;
    const ended = new Promise<number>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (code) => resolve(code ?? 1));
    });
    if (await untilMetroAnswers(metroPort, child)) {
      if (clear) writeRecord(digest);
      console.log(
        `\nRadio Lumã dev: open ${appUrl}/ in a browser; the app talks to the demo station on ` +
          `${station.url} (Ctrl-C stops both).\n`,
      );
    }
    const code = await ended;
    await stop('SIGTERM');
    // Stopped on Ctrl-C, Expo's own ending is no failure.
    if (!interrupted) process.exitCode = code;
  } catch (error) {
    await stop('SIGTERM');
    throw error;
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
