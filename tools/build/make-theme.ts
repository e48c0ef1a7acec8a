// npm run theme: the colours of the app's theme, Material 3's tonal-spot dark scheme grown from the
// icon's teal. The scheme never changes while the app runs, so it is computed here, once, and
// committed: the colour library stays out of the app (21.6 kB gzip on the web, and 16 ms of the
// first frame's script). Run it after changing the seed or upgrading the library; a unit test
// fails until then.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { argbFromHex, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { iconTeal } from '../../src/config/app-colors';

export const themeColorsFile = join(__dirname, '../..', 'src/config/theme-colors.json');

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** The theme's colour roles, from the dark tonal-spot scheme of `seed` (#rrggbb). */
export function themeColors(seed: string = iconTeal) {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), true, 0);
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    // The elevation levels stand for Material 3's surface containers.
    elevation: {
      level0: 'transparent',
      level1: hex(s.surfaceContainerLow),
      level2: hex(s.surfaceContainer),
      level3: hex(s.surfaceContainerHigh),
      level4: hex(s.surfaceContainerHigh),
      level5: hex(s.surfaceContainerHighest),
    },
    surfaceDisabled: rgba(s.onSurface, 0.12),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    backdrop: rgba(s.scrim, 0.4),
  };
}

if (require.main === module) {
  writeFileSync(themeColorsFile, `${JSON.stringify(themeColors(), null, 2)}\n`);
  console.log(`wrote ${themeColorsFile}`);
}
