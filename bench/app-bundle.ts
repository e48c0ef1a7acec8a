// The app's own modules bundled into one script for a bench: for a Chromium page as the web build
// resolves them, or for a Hermes VM as Metro compiles them for Android.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';

import { readBuildSettings } from '../app.config';

const projectRoot = join(__dirname, '..');
const src = join(projectRoot, 'src');

export type BundleTarget = 'web' | 'hermes';

/** `entry` and the app modules it imports as one script, built for `stationOrigin` like the app. */
export async function appBundle(
  entry: string,
  stationOrigin: string,
  target: BundleTarget,
): Promise<string> {
  // The settings the app's build for this origin carries (exportWeb passes the same environment).
  const settings = readBuildSettings({ ...process.env, STATION_ORIGIN: stationOrigin });
  const appModules: Plugin = {
    name: 'app-modules',
    setup(esbuild) {
      // The real module reads the embedded Expo manifest; the bench has none.
      esbuild.onResolve({ filter: /(^|\/)build-settings$/ }, () => ({
        path: 'build-settings',
        namespace: 'bench-settings',
      }));
      esbuild.onLoad({ filter: /.*/, namespace: 'bench-settings' }, () => ({
        contents: `export const buildSettings = ${JSON.stringify(settings)};`,
        loader: 'js',
      }));
      esbuild.onResolve({ filter: /^@\// }, ({ path, kind }) =>
        esbuild.resolve(`./${path.slice(2)}`, { resolveDir: src, kind }),
      );
    },
  };
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    ...(target === 'web'
      ? {
          platform: 'browser',
          target: 'es2022',
          minify: true,
          // As the web build resolves platform pairs.
          resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js'],
          plugins: [appModules],
        }
      : {
          platform: 'neutral',
          // Babel has lowered everything already; esbuild only joins the modules.
          target: 'es2015',
          resolveExtensions: [
            '.android.ts',
            '.native.ts',
            '.ts',
            '.android.js',
            '.native.js',
            '.js',
          ],
          mainFields: ['react-native', 'main'],
          plugins: [appModules, metroTransform],
        }),
  });
  return result.outputFiles[0].text;
}

// Expo's preset as expo itself finds it, and the babel it runs on: the project lists neither.
const preset = createRequire(require.resolve('expo/package.json')).resolve('babel-preset-expo');
const babel = createRequire(preset)('@babel/core') as {
  transformAsync(code: string, options: object): Promise<{ code?: string | null } | null>;
};

// Each of the app's files through babel-preset-expo as Metro calls it for a release build on
// Android, with the profile of a Hermes without classes or block scoping of its own (the only
// Hermes VM for the host on the npm registry is such a one); modules are left for esbuild to join.
const metroTransform: Plugin = {
  name: 'metro-transform',
  setup(esbuild) {
    esbuild.onLoad({ filter: /\.[jt]sx?$/ }, async ({ path }) => {
      if (path.includes('/node_modules/')) return undefined;
      const result = await babel.transformAsync(await readFile(path, 'utf8'), {
        filename: path,
        babelrc: false,
        configFile: false,
        sourceType: 'module',
        caller: {
          name: 'metro',
          bundler: 'metro',
          platform: 'android',
          engine: 'hermes',
          isDev: false,
          supportsStaticESM: true,
        } as { name: string },
        presets: [
          [preset, { unstable_transformProfile: 'hermes-v0', disableImportExportTransform: true }],
        ],
      });
      if (!result?.code) throw new Error(`babel gave nothing for ${path}`);
      return { contents: result.code, loader: 'js' };
    });
  },
};
