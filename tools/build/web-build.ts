// The web build of the app for one station origin, as `npm run build:web`, `npm run demo` and the
// browser suite make it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { readBuildSettings } from '../../app.config';
import { darkBackground, stationColors } from '../../src/config/app-colors';
import { checkOriginGiven } from '../../src/config/settings-rules';

const projectRoot = join(__dirname, '../..');

/**
 * The web app manifest, so the station's site can offer the app to install. Written per build:
 * the name, the seed colour and the path the build is served from are build settings. The icons
 * come from public/icons (`npm run app-icon`).
 */
export function webManifest(
  displayName: string,
  basePath = '/',
  background: string = darkBackground,
): Record<string, unknown> {
  return {
    name: displayName,
    short_name: displayName,
    lang: 'pt-BR',
    // The scope keeps the installed app to its own pages when the site has others beside it.
    id: basePath,
    start_url: basePath,
    scope: basePath,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: background,
    background_color: background,
    icons: [
      { src: `${basePath}icons/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `${basePath}icons/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: `${basePath}icons/maskable-512.png`,
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

/** The manifest of a build for these settings, as the page of the same build names them. */
export function manifestFor(env: Record<string, string | undefined>): Record<string, unknown> {
  const settings = readBuildSettings(env as NodeJS.ProcessEnv);
  return webManifest(
    settings.displayName,
    settings.webBasePath,
    stationColors(env as NodeJS.ProcessEnv).darkBackground,
  );
}

// The page's links to the build's own files, as public/index.html writes them for the site's root.
const rootLinks = [
  ['<link rel="manifest" href="/manifest.webmanifest" />', 'manifest.webmanifest'],
  // Expo writes this link only for the favicon it makes itself, not for public/favicon.ico.
  ['<link rel="icon" href="/favicon.ico" />', 'favicon.ico'],
] as const;

/**
 * The page's manifest and favicon links under the build's path. Expo moves the bundle and the
 * assets there itself (experiments.baseUrl), but not what public/index.html says.
 */
export function withManifestUnder(html: string, basePath: string): string {
  return rootLinks.reduce((page, [link, file]) => {
    const at = page.indexOf(link);
    if (at < 0 || page.indexOf(link, at + 1) >= 0) {
      throw new Error(`the exported index.html should hold ${link} once`);
    }
    const moved = link.replace(`"/${file}"`, `"${basePath}${file}"`);
    return page.slice(0, at) + moved + page.slice(at + link.length);
  }, html);
}

/**
 * The page's Content-Security-Policy. The app's own code, styles, font, manifest and favicon come
 * from the origin that serves it; covers, sound and the station's API only from the station
 * origin, so a redirect the station answers with (AzuraCast's art does) cannot take the browser
 * elsewhere. MSE plays the stream through a blob: URL. Styles need 'unsafe-inline':
 * react-native-web, the icon font and the focus ring write <style> elements at run time; scripts
 * need nothing inline.
 */
export function contentSecurityPolicy(stationOrigin: string): string {
  // CSP's grammar has no IPv6 hosts; the one allowed, [::1], only ever serves its own build.
  const ipv6 = new URL(stationOrigin).hostname.startsWith('[');
  const station = ipv6 ? "'self'" : stationOrigin;
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "manifest-src 'self'",
    // The favicon is an image too, and comes with the app.
    ipv6 ? "img-src 'self'" : `img-src 'self' ${station}`,
    `media-src ${station} blob:`,
    `connect-src ${station}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const charsetMeta = '<meta charset="utf-8" />';

/**
 * The exported page with the policy as its first element after the charset: a <meta> policy
 * governs only what comes after it.
 */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const at = html.indexOf(charsetMeta);
  if (at < 0 || html.indexOf(charsetMeta, at + 1) >= 0) {
    throw new Error(`the exported index.html should hold ${charsetMeta} once`);
  }
  const end = at + charsetMeta.length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return html.slice(0, end) + meta + html.slice(end);
}

/** What `expo export` needs besides the station: tree shaking drops the library code no screen uses. */
const webExportEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

export interface ExportOptions {
  /** 'errors' shows only what the export writes to stderr. */
  output?: 'inherit' | 'errors';
  /** Another Expo project, built the same way. */
  projectDir?: string;
  /** Metro's transform workers (its default: one per core), for builds that run side by side. */
  maxWorkers?: number;
  /** WEB_BASE_PATH for this build, whatever the environment says; the environment's if not given. */
  basePath?: string;
}

/**
 * Exports the web app built for `stationOrigin` into `outputDir`. Metro's cache of transformed
 * files would carry one build's origin into the next, and builds running at once (the browser
 * suite makes one per worker) would clear and fill it under each other: every build gets a cache
 * folder of its own, removed after.
 */
export function exportWeb(
  stationOrigin: string,
  outputDir: string,
  { output = 'inherit', projectDir = projectRoot, maxWorkers, basePath }: ExportOptions = {},
): Promise<void> {
  // Metro keeps its cache under the system's temporary folder.
  const cacheDir = mkdtempSync(join(tmpdir(), 'radio-luma-metro-'));
  const env = {
    ...process.env,
    ...webExportEnv,
    STATION_ORIGIN: stationOrigin,
    ...(basePath === undefined ? {} : { WEB_BASE_PATH: basePath }),
    TMPDIR: cacheDir,
    TMP: cacheDir,
    TEMP: cacheDir,
  };
  const built = new Promise<void>((done, reject) => {
    // Arguments as a list, no shell: the folder name is never parsed as a command.
    const child = spawn(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      [
        ...['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
        ...(maxWorkers === undefined ? [] : ['--max-workers', String(maxWorkers)]),
      ],
      {
        cwd: projectDir,
        env,
        stdio: output === 'inherit' ? 'inherit' : ['ignore', 'ignore', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) done();
      else reject(new Error(`expo export ended with ${signal ?? `exit code ${code}`}`));
    });
  }).then(() => {
    // The app's own only: another project (the bench's minimal app) links no manifest.
    if (projectDir !== projectRoot) return;
    // The settings of the environment the export read, so the manifest names what the page does.
    const settings = readBuildSettings(env);
    // Where expo export put the build: relative to the project.
    const inBuild = (name: string) => resolve(projectDir, outputDir, name);
    writeFileSync(
      inBuild('manifest.webmanifest'),
      `${JSON.stringify(manifestFor(env), null, 2)}\n`,
    );
    const page = readFileSync(inBuild('index.html'), 'utf8');
    const policy = contentSecurityPolicy(settings.stationOrigin);
    writeFileSync(
      inBuild('index.html'),
      withContentSecurityPolicy(withManifestUnder(page, settings.webBasePath), policy),
    );
  });
  return built.finally(() => rmSync(cacheDir, { recursive: true, force: true }));
}

/** `npm run build:web [-- --output-dir DIR]`: the build for STATION_ORIGIN, into dist/ by default. */
async function main(args: string[]): Promise<void> {
  let outputDir = 'dist';
  if (args.length === 2 && args[0] === '--output-dir') outputDir = args[1];
  else if (args.length > 0) throw new Error('usage: npm run build:web [-- --output-dir DIR]');
  // A build for the placeholder would pass every check and reach no station.
  checkOriginGiven(process.env);
  await exportWeb(readBuildSettings().stationOrigin, resolve(outputDir));
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
