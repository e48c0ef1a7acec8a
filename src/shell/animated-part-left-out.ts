// On the web, the parts of react-native-web's Animated that its object holds but nothing in the
// page calls: spring, decay, Color, ValueXY, the arithmetic nodes (add, subtract, multiply,
// divide, modulo, diffClamp) and the tracking node, made only for an animation towards another
// animated value (every one in the page goes to a number). Paper's drawn components and the app
// use Value, timing, loop, interpolate and the animated View and Text. Metro resolves those
// modules to this (metro.config.js). A plain function keeps Animated's `instanceof` checks
// working (never true, as nothing makes one) and throws if anything is made with it.
export default function AnimatedPartLeftOut(): never {
  throw new Error(
    'This part of Animated (spring, decay, Color, ValueXY, tracking or arithmetic) is left out ' +
      'of the web build (metro.config.js)',
  );
}
