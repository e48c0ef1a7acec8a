import { readBuildExtra } from './build-extra';

import type { ThemeColors } from './app-colors';

function readTheme(): ThemeColors {
  const theme = (readBuildExtra() as { theme?: ThemeColors } | undefined)?.theme;
  if (!theme) throw new Error('The build carries no theme colours (app.config.ts extra)');
  return theme;
}

/** The dark scheme the build grew from STATION_SEED_COLOR (app.config.ts). */
export const buildTheme: ThemeColors = readTheme();
