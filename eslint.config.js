// Lint: TypeScript rules, React hooks rules, and the one-way dependency line
// (nothing in models/, store/ or platform/ imports React or Ionic).
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

const noUi = {
  patterns: [
    { group: ["react", "react-dom", "react/*", "@ionic/*", "ionicons", "ionicons/*", "recharts"], message: "This layer stays free of React and Ionic." },
  ],
};

export default tseslint.config(
  { ignores: ["dist/**", "dist-e2e/**", "node_modules/**", "test-results/**"] },
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    files: ["src/models/**", "src/store/**", "src/platform/**"],
    rules: { "no-restricted-imports": ["error", noUi] },
  },
  {
    files: ["src/store/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [...noUi.patterns, { group: ["../models/*", "../screens/*", "../containers/*", "../utils/*"], message: "The store knows only platform/files." }] },
      ],
    },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "@typescript-eslint/no-non-null-assertion": "error",
    },
  },
);
