// In the browser there is no native animated module: an animation that asks for the native driver runs
// in JavaScript all the same, after react-native-web has warned on the console that it does, which
// Paper's buttons and fields bring about on every page. The bundler puts this module in place of
// react-native-web's own for its Animated (metro.config.js): asking for the native driver here is
// answered as it always is in a browser, without the warning.
import NativeAnimatedHelper, {
  shouldUseNativeDriver as decided,
} from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export * from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';
export default NativeAnimatedHelper;

export function shouldUseNativeDriver(config: { useNativeDriver?: boolean }): boolean {
  return decided(config.useNativeDriver ? { ...config, useNativeDriver: false } : config);
}
