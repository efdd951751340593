import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Capacitor and the device APIs stay behind our adapters.
const adapters = {
  group: ["@capacitor/*", "@capacitor-firebase/*", "@capacitor-community/*", "firebase/*"],
  message: "Use src/platform adapters.",
};

// Layers import one way: platform → helpers/model → service → controller → view. Below the view
// nothing imports a screen, a widget, the route table (it imports the screens) or React itself; a
// type from React is fine, it creates no component and no module edge.
const belowTheView = [
  adapters,
  {
    regex: "(^|/)view(/|$)",
    message: "Only the view imports view/: hand the view's part in (a port of core/, a parameter).",
  },
  {
    regex: "(^|/)config/routes(/|$)",
    message: "The route table imports the screens: navigate with appRouter() of core/router.",
  },
  {
    regex: "^(react|react-dom|mobx-react-lite)(/.*)?$",
    allowTypeImports: true,
    message: "No React below the view: show things through core/notices.ts or let the view draw them.",
  },
  {
    // The files at the top of src/ start and wire everything, so an import of them closes a loop.
    regex: "^(\\.\\./)+(app|app_start|main|wiring|e2e_hooks)$",
    message: "The start-up files sit above every layer: hand what you need in, or register it in wiring.ts.",
  },
];

// Models are data: they import only models and core/.
const modelsOnly = [
  ...belowTheView,
  {
    regex: "(^|/)(config|controller|helpers|platform|service)(/|$)",
    message: "model/ imports only model/ and core/.",
  },
];

const restrictImports = (patterns) => ["error", { patterns }];

export default tseslint.config(
  { ignores: ["dist", "dist-e2e", "node_modules", "android", "coverage", "e2e/artifacts", "*.config.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/require-await": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/restrict-template-expressions": "off",
      "@typescript-eslint/no-extraneous-class": "off",
      // The TypeScript form of the rule, so that type-only imports can be told apart.
      "no-restricted-imports": "off",
      "@typescript-eslint/no-restricted-imports": restrictImports([adapters]),
    },
  },
  {
    files: ["src/service/**", "src/controller/**", "src/helpers/**"],
    // Tests may assemble the layers above to check what the user sees; nothing imports a test.
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: { "@typescript-eslint/no-restricted-imports": restrictImports(belowTheView) },
  },
  {
    files: ["src/model/**"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: { "@typescript-eslint/no-restricted-imports": restrictImports(modelsOnly) },
  },
  {
    files: ["src/platform/**", "capacitor.config.ts"],
    rules: { "@typescript-eslint/no-restricted-imports": "off" },
  },
  {
    files: [
      "**/*.test.ts",
      "**/*.test.tsx",
      "src/test/**",
      "e2e/**",
      "devserver/**",
      "bench/**",
      "scripts/**",
    ],
    rules: {
      "@typescript-eslint/unbound-method": "off",
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-return": "off",
    },
  },
  {
    files: ["**/*.mjs", "**/*.js"],
    ...tseslint.configs.disableTypeChecked,
  },
);
