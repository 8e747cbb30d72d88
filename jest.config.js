// Three projects: the client under jest-expo; the demo service and the config
// plugins (with a prebuild of the phone projects) under plain node.
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  // screen tests beside a browser job take several times their usual time
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
      // The HTML view times its redraws with performance.now: a faked clock that
      // starts at 0 makes its first drawing look like a burst of updates.
      fakeTimers: { doNotFake: ['performance'] },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-root-toast|react-native-root-siblings|react-native-render-html|@native-html/.*|react-native-wechat-lib|@uiw/.*|react-redux|redux))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: expoPreset.transform,
      // cookie (under fastify's inject) ships only ES modules
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
    {
      displayName: 'plugins',
      testEnvironment: 'node',
      roots: ['<rootDir>/plugins'],
      transform: expoPreset.transform,
    },
  ],
};
