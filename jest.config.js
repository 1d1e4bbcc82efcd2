// Two projects: the app (React Native preset) and the backend (plain Node).

// Node 22 flags its SQLite module experimental once in every test worker: the
// server's processes keep that line out of their logs, but a worker's module
// sandbox has a process object of its own, so the workers are told here.
const quiet = '--disable-warning=ExperimentalWarning';
if (!(process.env.NODE_OPTIONS ?? '').includes(quiet)) {
  process.env.NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} ${quiet}`.trim();
}

module.exports = {
  // Server tests run real servers and databases, beside a suite that floods the
  // same disk with synced writes; a project of its own cannot set this.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{app,core,language,boards,net,platform,screens}/**/*.test.{ts,tsx}'],
      testEnvironment: '<rootDir>/jest.environment.js',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // Reanimated and Worklets ship native-only entry points that the test renderer cannot load.
      resolver: 'react-native-reanimated/jest/resolver',
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-google-mobile-ads|react-native-reanimated|react-native-worklets|react-native-sortables|content-disposition|cookie|web-push|https-proxy-agent|agent-base|proxy-agent-negotiate))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The static files plugin and the request injector bring ES-module-only dependencies.
      transformIgnorePatterns: [
        'node_modules/(?!(content-disposition|cookie|web-push|https-proxy-agent|agent-base|proxy-agent-negotiate)/)',
      ],
    },
  ],
};
