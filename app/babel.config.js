module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release builds take each Paper component from its own module instead of the package index,
    // which would load every component at start.
    env: {
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs CommonJS, where import() needs to become a require (the bundler splits at it instead).
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
