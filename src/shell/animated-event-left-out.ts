// On the web, Animated.event and attachNativeEvent: nothing in the page makes an animated event,
// so Animated's `instanceof AnimatedEvent` checks are never true. Metro resolves
// react-native-web's AnimatedEvent module to this (metro.config.js); plain functions keep those
// checks working and throw if anything makes one.
function leftOut(): never {
  throw new Error('Animated.event is left out of the web build (metro.config.js)');
}

export function AnimatedEvent(): never {
  return leftOut();
}

export function attachNativeEvent(): never {
  return leftOut();
}
