// Paper's Material 2 palette on the web: metro.config.js resolves Paper's imports of
// styles/themes/v2/colors here (Android keeps the file). Paper's shadow module takes the palette
// as a namespace, which keeps all of its ~250 colours in the page (3.2 kB gzip) for the few that
// Paper's modules name. These are those names, with Paper's values; the tests scan Paper's
// modules for the names and hold the values against the real palette. A name Paper gains in an
// upgrade fails that test instead of reaching the page as undefined.

export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
