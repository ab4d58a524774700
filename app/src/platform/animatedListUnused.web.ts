// In the browser, react-native-web's Animated brings Animated.FlatList and Animated.SectionList, and
// through them the whole virtualized list, into the main script, where nothing uses them (the one list
// of the app, the orders', is a plain FlatList of a later screen). The bundler puts this module in
// their place (metro.config.js), so the list code ships with the screen that shows it.
export default function AnimatedListUnused(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build: use FlatList.');
}
