module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release builds take each Paper component from its own module instead of the package index,
    // which would load every component at start.
    env: {
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs CommonJS, where import() needs to become a require (the bundler splits at it instead).
      // The bundler runs the React Compiler over the app's own code (app.config.ts); Jest is no
      // bundler, so it is named here with babel-preset-expo's settings, for the tests to run what ships.
      test: {
        plugins: [
          ['babel-plugin-react-compiler', { target: '19', sources: (file) => !file.includes('node_modules') }],
          '@babel/plugin-transform-dynamic-import',
        ],
      },
    },
  };
};
