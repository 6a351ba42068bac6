const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

module.exports = defineConfig([
  expoConfig,
  { ignores: ["dist/*", "node_modules/*", ".expo/*", "web-build/*"] },
  {
    // build scripts and configuration run in Node, not in the app
    files: ["scripts/**", "*.config.{js,ts}", "test/fixtures/**/*.js"],
    languageOptions: { globals: globals.node },
    rules: { "expo/no-dynamic-env-var": "off" },
  },
  {
    files: ["**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
    },
  },
  {
    // The request engine is a library of its own: it must run unchanged without the app.
    files: ["src/httpplugin/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["../*", "!./*", "@/*", "**/src/*", "react-native", "react-native/*", "expo", "expo-*"],
              message: "httpplugin/ imports nothing of the app (or of React Native): keep it a standalone library.",
            },
          ],
        },
      ],
    },
  },
  {
    // its tests may also use the shared test fixtures, which ship with nothing
    files: ["src/httpplugin/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              // a parent path is the app's, except the test fixtures
              regex: "^\\.\\./(?!\\.\\./test/fixtures/)",
              message: "httpplugin/ imports nothing of the app (or of React Native): keep it a standalone library.",
            },
            {
              group: ["@/*", "**/src/*", "react-native", "react-native/*", "expo", "expo-*"],
              message: "httpplugin/ imports nothing of the app (or of React Native): keep it a standalone library.",
            },
          ],
        },
      ],
    },
  },
]);
