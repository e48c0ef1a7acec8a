// On the web the app draws no react-native Image: pictures are the page's own <img>
// (src/ui/picture.web.tsx). What holds react-native-web's Image is Animated's object
// (Animated.Image, which nothing draws), Paper's Icon (only for a picture as its source; every
// icon of the app is a glyph name) and Paper's back arrow (only on iOS). Metro resolves that Image
// to this (metro.config.js), which keeps it and its image loader (~3 kB gzip) out of the page.
export default function ImageLeftOut(): never {
  throw new Error("react-native's Image is left out of the web build (metro.config.js)");
}
