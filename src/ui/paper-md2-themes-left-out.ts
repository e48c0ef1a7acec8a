// On the web, Paper's Material 2 themes: Paper reads them only for a theme of version 2 (its
// provider's defaults, its overlay and Material 2 surfaces), and the app has only its Material 3
// one (shell/theme.tsx). Metro resolves Paper's two theme modules to this (metro.config.js); a
// read of any part of either throws.
function leftOut(): never {
  throw new Error("Paper's Material 2 themes are left out of the web build (metro.config.js)");
}

function themeLeftOut(): object {
  const parts = ['dark', 'version', 'isV3', 'roundness', 'colors', 'fonts', 'animation'];
  return Object.defineProperties(
    {},
    Object.fromEntries(parts.map((part) => [part, { get: leftOut, enumerable: true }])),
  );
}

export const MD2LightTheme = themeLeftOut();
export const MD2DarkTheme = themeLeftOut();
