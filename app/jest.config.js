// Two projects: screens run under the Expo preset; the network code runs in plain Node,
// whose real fetch the Expo preset would otherwise replace with a stub that never answers.
const path = require('path');

const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});

module.exports = {
  projects: [
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/setup/environment.js',
      rootDir: __dirname,
      testMatch: [
        '<rootDir>/test/screens/**/*.test.ts?(x)',
        '<rootDir>/test/unit/**/*.test.ts?(x)',
        '<rootDir>/test/robustness/*.test.ts?(x)',
      ],
      setupFilesAfterEnv: ['<rootDir>/test/setup/screens.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@material/material-color-utilities))',
      ],
    },
    {
      displayName: 'network',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/test/network/**/*.test.ts',
        '<rootDir>/test/robustness/node/**/*.test.ts',
        '<rootDir>/test/android/**/*.test.ts',
        '<rootDir>/test/build/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
    },
  ],
};
