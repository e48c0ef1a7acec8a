// On the web the app draws no animated list: Metro resolves react-native-web's Animated.FlatList
// and Animated.SectionList to this (metro.config.js), which keeps React Native's VirtualizedList
// and its helpers (~16 kB gzip) out of the page. Paper's components use Animated, not those two.
export default function AnimatedListLeftOut(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)',
  );
}
