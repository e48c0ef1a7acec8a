// On the web, Animated's mock: react-native-web's Animated takes it in place of the real one when
// NODE_ENV is "test", which a web build never is (Jest does not use Metro). Metro resolves it to
// this (metro.config.js). Animated spreads what it takes, and the spread throws.
const AnimatedMockLeftOut: object = Object.defineProperty({}, 'timing', {
  enumerable: true,
  get(): never {
    throw new Error("Animated's mock is left out of the web build (metro.config.js)");
  },
});

export default AnimatedMockLeftOut;
