// Lint: TypeScript rules, React hooks rules, and the dependency lines:
// - models/, store/, platform/ and utils/ stay free of React and Ionic;
// - the store knows only platform/files;
// - a feature folder under containers/ never imports another feature, nor a screen;
// - the shared folders (components/, utils/) and models/ import no feature and no screen.
import fs from "node:fs";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

const features = fs
  .readdirSync(new URL("./src/containers", import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const noUi = {
  group: ["react", "react-dom", "react/*", "@ionic/*", "ionicons", "ionicons/*"],
  message: "This layer stays free of React and Ionic.",
};
const noScreens = { group: ["**/screens/*", "**/screens"], message: "Screens sit on top: nothing below them imports one." };
const noFeatures = { group: ["**/containers/*"], message: "A shared folder imports no feature folder; move what both need here instead." };
const restrict = (...patterns) => ["error", { patterns }];

export default tseslint.config(
  { ignores: ["dist/**", "dist-e2e/**", "node_modules/**", "test-results/**", "android/**", "ios/**"] },
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  ...features.map((feature) => ({
    files: [`src/containers/${feature}/**`],
    rules: {
      "no-restricted-imports": restrict(noScreens, {
        group: [...features.filter((other) => other !== feature).map((other) => `**/${other}/*`), "**/containers/*"],
        message: "Feature folders do not import each other; what two features share lives in components/, utils/ or models/.",
      }),
    },
  })),
  { files: ["src/components/**"], rules: { "no-restricted-imports": restrict(noScreens, noFeatures) } },
  {
    files: ["src/models/**", "src/utils/**", "src/platform/**"],
    rules: { "no-restricted-imports": restrict(noUi, noScreens, noFeatures) },
  },
  {
    files: ["src/store/**"],
    rules: {
      "no-restricted-imports": restrict(noUi, {
        group: ["../models/*", "../screens/*", "../containers/*", "../utils/*", "../components/*"],
        message: "The store knows only platform/files.",
      }),
    },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "@typescript-eslint/no-non-null-assertion": "error",
    },
  },
);
