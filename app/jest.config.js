// The engine, the cipher, the conversion and other pure code run in plain Node so the engine
// takes its Node transport and nothing of React Native's set-up leaks in. Screens and controls
// run twice, under jest-expo's iOS and Android presets: each preset inlines its Platform.OS and
// picks its platform's file variants, so both platforms' branches are exercised.
const nodeTests = [
  "<rootDir>/src/httpplugin/**/*.test.ts",
  "<rootDir>/src/util_tool/**/*.test.ts",
  "<rootDir>/src/generated/**/*.test.ts",
  "<rootDir>/src/http/**/*.test.ts",
  "<rootDir>/test/node/**/*.test.ts",
];
/** The screens project under one platform's preset; `npm run test:screens` runs both. */
const screens = (platform) => ({
  displayName: `screens-${platform}`,
  preset: `jest-expo/${platform}`,
  testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/test/screens/**/*.test.ts?(x)"],
  testPathIgnorePatterns: ["/node_modules/", "/src/httpplugin/", "/src/util_tool/", "/src/generated/", "/src/http/"],
  setupFilesAfterEnv: ["<rootDir>/test/setup_screens.ts"],
  // renders and events run in an async act(): see test/screens/testing_library.ts
  moduleNameMapper: {
    "^@testing-library/react-native$": "<rootDir>/test/screens/testing_library.ts",
    // Node has no XMLHttpRequest: the engine sends through axios here, which phones never load
    "^\\./axios_loader$": "<rootDir>/src/httpplugin/axios_loader.ts",
  },
  // mobx ships ES modules to React Native bundlers: let babel take them like the RN packages
  transformIgnorePatterns: [
    "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|mobx|mobx-react-lite|js-md5|uuid))",
    "/node_modules/react-native-reanimated/plugin/",
    "/node_modules/@react-native/babel-preset/",
  ],
});
module.exports = {
  // a cold cache on a busy CI machine makes the first render of a suite slow; a hang still fails
  testTimeout: 30000,
  projects: [
    {
      displayName: "node",
      testEnvironment: "node",
      testMatch: nodeTests,
      transform: { "\\.[jt]sx?$": ["babel-jest", { presets: ["babel-preset-expo"] }] },
      moduleNameMapper: { "^expo-constants$": "<rootDir>/test/fixtures/expo_constants_stub.js" },
      setupFilesAfterEnv: ["<rootDir>/test/setup_node.ts"],
    },
    screens("ios"),
    screens("android"),
  ],
};
