// Runs the tests under src with Expo's preset, replacing react-native-track-player by a local
// mock.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  moduleNameMapper: {
    '^react-native-track-player$': '<rootDir>/src/platform/audio/trackPlayer.jestMock.ts',
  },
};
