import committed from '../../src/config/theme-colors.json';
import { themeColors } from '../../src/config/app-colors';

it("holds the committed theme to the scheme the colour library grows from the icon's teal", () => {
  // On a changed seed or library: `npm run theme`, and look at the screens.
  expect(committed).toEqual(themeColors());
});
