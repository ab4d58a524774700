// Three projects: screens run under the Expo preset for Android, the platform the app ships for; the
// web build's own branches under the web preset, in a DOM; the network code in plain Node, whose real
// fetch the Expo presets would otherwise replace with a stub that never answers.
const path = require('path');

const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@material/material-color-utilities|@noble/ciphers))',
];

module.exports = {
  projects: [
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/setup/environment.js',
      rootDir: __dirname,
      testMatch: [
        '<rootDir>/test/screens/**/*.test.ts?(x)',
        '<rootDir>/test/unit/**/*.test.ts?(x)',
        '<rootDir>/test/robustness/*.test.ts?(x)',
      ],
      setupFilesAfterEnv: ['<rootDir>/test/setup/screens.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/test/setup/webEnvironment.js',
      rootDir: __dirname,
      testMatch: ['<rootDir>/test/web/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/web.ts'],
      transformIgnorePatterns,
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
      transformIgnorePatterns,
    },
  ],
};
