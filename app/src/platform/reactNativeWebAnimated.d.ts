// react-native-web ships its vendored Animated without types: what nativeAnimatedHelper.web.ts uses of it.
declare module 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper' {
  export function shouldUseNativeDriver(config: { useNativeDriver?: boolean }): boolean;
  const NativeAnimatedHelper: object;
  export default NativeAnimatedHelper;
}
