/*
 * Builds the lint configuration as one flat list, in which later entries override earlier ones for
 * the same file, so the project's own rules come after the recommended sets. Two local plugins
 * judge imports: `layers` their direction, `cycles` whether they lead back.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import cycles from "./eslint/cycles.js";
import layers from "./eslint/layers.js";

/**
 * An entry with only `ignores` excludes those paths from the whole run.
 */
export default tseslint.config(
  { ignores: ["dist", "node_modules", "coverage", "e2e/.out", "bench/.out", "android"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { cycles, layers, "react-hooks": reactHooks },
    rules: {
      "layers/one-way": "error",
      "cycles/no-circle": "error",
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      // Only absolute package imports or relative paths; no "src/..." aliases that would dodge the layer rule.
      "no-restricted-imports": ["error", { patterns: [{ group: ["src/*", "/src/*"], message: "Use a relative import." }] }],
    },
  },
);
