/**
 * Runs the tests under src on Expo's preset, with native modules mapped to mocks. Setting
 * transformIgnorePatterns replaces the preset's list, so that list is loaded here to be extended.
 */
const { transformIgnorePatterns } = require('jest-expo/jest-preset');

// A pattern lacking the exact text '(?!(' passes through the replace unchanged.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // notifee's own mock is an ES module.
  transformIgnorePatterns: transformIgnorePatterns.map((pattern) => pattern.replace('(?!(', '(?!(@notifee/react-native|')),
  moduleNameMapper: {
    '^react-native-track-player$': '<rootDir>/src/platform/audio/trackPlayer.jestMock.ts',
    '^react-native-blob-util$': '<rootDir>/src/platform/files/blobUtil.jestMock.ts',
    '^react-native-pdf$': '<rootDir>/src/platform/pdf/pdf.jestMock.tsx',
    '^@notifee/react-native$': '<rootDir>/node_modules/@notifee/react-native/jest-mock.js',
  },
};
