// Expo's Babel preset writes the public app config over `process.env.APP_MANIFEST` in any file it
// builds for the web; read here, it spares the start expo-constants (~5 kB gzip) for one field.
import type { ReadBuildExtra } from './build-extra-types';

/** What app.config.ts put in `extra` for this build, as embedded in the app's manifest. */
export const readBuildExtra: ReadBuildExtra = function readBuildExtra() {
  const manifest = process.env.APP_MANIFEST;
  if (typeof manifest !== 'string') return undefined;
  return (JSON.parse(manifest) as { extra?: Record<string, unknown> }).extra;
};
