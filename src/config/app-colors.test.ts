import { argbFromHex, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { colors } from '../ui/theme';
import { darkBackground, iconTeal } from './app-colors';

it("is the theme's background, so the splash screen and the first frame meet without a seam", () => {
  expect(darkBackground).toBe(colors.background);
});

it('gives the icon the teal the theme grows from', () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(iconTeal)), true, 0);
  const primary = `#${(scheme.primary & 0xffffff).toString(16).padStart(6, '0')}`;
  expect(primary).toBe(colors.primary);
});
