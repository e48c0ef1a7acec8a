// The app's colours, grown from the station's seed colour when the app is built: the theme (into
// the Expo config, which the app reads back), the launcher icon's ground, the splash screen, the
// web page and manifest. Plain CommonJS for Expo's config loader, as settings-rules.js.

const { checkSeedColor, SettingError } = require('./settings-rules.js');

/** The default seed colour, a teal, the ground of the launcher icon. */
const iconTeal = '#00897b';

/** The dark theme's background of the default seed (the scheme `npm run theme` committed). */
const darkBackground = require('./theme-colors.json').background;

let colorLibrary;

/**
 * @material/material-color-utilities ships ES modules whose imports have no file extension, which
 * Node's own loader refuses (Expo's config loader, tsx aside, is Node's): bundled once by esbuild,
 * the build's own tool, it loads as CommonJS.
 */
function loadColorLibrary() {
  if (colorLibrary) return colorLibrary;
  const { buildSync } = require('esbuild');
  const entry = require.resolve('@material/material-color-utilities');
  const bundled = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'cjs',
    platform: 'neutral',
    write: false,
    logLevel: 'silent',
  });
  const module = { exports: {} };
  new Function('module', 'exports', bundled.outputFiles[0].text)(module, module.exports);
  colorLibrary = module.exports;
  return colorLibrary;
}

function hex(argb) {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgba(argb, alpha) {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** The colours Paper's MD3 theme takes, from the dark tonal-spot scheme of `seed` (#rrggbb). */
function themeColors(seed = iconTeal) {
  const { argbFromHex, Hct, SchemeTonalSpot } = loadColorLibrary();
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(checkSeedColor(seed))), true, 0);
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
    // Paper's elevation levels stand for Material 3's surface containers.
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

/** The seed the committed icons in assets/ and public/icons/ were drawn on (`npm run app-icon`). */
function iconSeed() {
  return require('../../assets/app-icon.json').seed;
}

/**
 * The colours of a build for STATION_SEED_COLOR. The pictures with the seed baked in (legacy
 * launcher, splash, web icons) are files, not settings: a build whose seed differs from theirs
 * would ship a teal splash in an orange app, so it stops and says how to remake them.
 */
function stationColors(env = process.env, drawnOn = iconSeed()) {
  const seed = checkSeedColor(env.STATION_SEED_COLOR ?? iconTeal);
  if (seed !== drawnOn) {
    throw new SettingError(
      `STATION_SEED_COLOR is ${seed}, but the app's icons were drawn on ${drawnOn}: run ` +
        `STATION_SEED_COLOR='${seed}' npm run app-icon (add -- --logo <file> for the station's ` +
        'logo) and commit what it writes',
    );
  }
  const theme = themeColors(seed);
  return { seed, theme, darkBackground: theme.background };
}

module.exports = { iconTeal, darkBackground, themeColors, stationColors };
