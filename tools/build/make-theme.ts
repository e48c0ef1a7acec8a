// npm run theme: the dark theme of the default seed, committed as src/config/theme-colors.json.
// Builds compute their own from STATION_SEED_COLOR (src/config/app-colors.js); this copy pins
// what the colour library made of the teal, so that an upgrade that changes it is seen (a unit
// test fails until this is run again, and the screens are looked at).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { themeColors } from '../../src/config/app-colors';

export const themeColorsFile = join(__dirname, '../..', 'src/config/theme-colors.json');

if (require.main === module) {
  writeFileSync(themeColorsFile, `${JSON.stringify(themeColors(), null, 2)}\n`);
  console.log(`wrote ${themeColorsFile}`);
}
