// Unit tests read and write local times in the stores' zone, whatever the machine's zone is.
process.env.TZ = 'Asia/Jakarta';
// No compile cache in the workers (scripts/node24.sh turns it on for every Node it starts): a worker
// writes its cache as it exits, which on a cold cache (a fresh clone) takes it past the 500 ms Jest
// gives a worker to exit before it kills it and warns of a leak.
process.env.NODE_DISABLE_COMPILE_CACHE = '1';

/** What both platforms' runs share. */
const common = {
  // With the project, not in the machine's temporary folder, where every checkout's runs left theirs.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  setupFiles: ['<rootDir>/jest.setup.js'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/bench/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  // libphonenumber-js's reader modules as metro.config.js resolves them (phoneLibrary.js): its ES
  // modules, transformed, while the library's own entry points in the tests keep its CommonJS build.
  resolver: '<rootDir>/jest.resolver.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|nitro-core|@noble/.*|twrnc|libphonenumber-js/es6)',
  ],
};
const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/dist/', '<rootDir>/bench/'];

/**
 * The app ships on Android, so the suite runs as Android: `Platform.OS` is "android" and `.android.*`
 * and `.native.*` files win. The browser build's own files (`*.web.test.*` beside their `*.web.*`
 * modules) run under the web preset: react-native-web, `.web.*` resolution and a DOM.
 * @type {import('jest').Config}
 */
module.exports = {
  // A cold run transforms React Native and the navigators first, which can take a test past 5 s.
  testTimeout: 20_000,
  // Half the cores: a second run on the machine (another checkout's `npm test`, CI) gets the other half,
  // instead of both starving each other's tests past their time-out.
  maxWorkers: '50%',
  projects: [
    {
      ...common,
      preset: 'jest-expo/android',
      displayName: 'android',
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      ...common,
      preset: 'jest-expo/web',
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
