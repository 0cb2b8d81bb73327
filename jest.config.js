// Two projects: the app under the Android preset, and the local backend under plain Node.
const babelTransform = { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] };

// A path that matches transformIgnorePatterns stays uncompiled, and the negative lookahead lifts
// that for the listed packages: `node_modules/mime/...` goes through Babel, while
// `node_modules/zod/...` is loaded as it stands. A dependency that ships syntax Jest can't load
// has to be added inside the lookahead.
module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: babelTransform,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/jest_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/jest_after_env.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|react-native-screens|mime|undici))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      transform: babelTransform,
      testMatch: ['<rootDir>/server/**/*.test.ts'],
    },
  ],
};
