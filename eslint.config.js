// Lint: TypeScript rules, React hooks rules, and the layers' lines. Each layer under src/ names the
// folders it may import from (besides its own); everything else is refused:
// - the store knows platform/ only by type, and the rest of the app enters it by store/index.ts;
// - a feature folder under containers/ never imports another feature;
// - nothing below screens/ imports a screen, and models/, store/, platform/ and utils/ stay free of
//   React and Ionic.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

const SRC = fileURLToPath(new URL("./src", import.meta.url));

/**
 * The folders each layer may import from. "app" is the files at the top of src/ (the entry point
 * and the application root), "routes" is src/routes.ts, "containers" each feature folder.
 */
const MAY_IMPORT = {
  app: ["routes", "screens", "containers", "components", "models", "sync", "utils", "store", "platform", "theme"],
  routes: [],
  screens: ["routes", "containers", "components", "models", "sync", "utils", "store", "platform"],
  containers: ["routes", "components", "models", "sync", "utils", "store", "platform"],
  components: ["routes", "models", "utils", "store", "platform"],
  models: ["utils", "store", "platform"],
  sync: ["models", "utils", "store", "platform"],
  utils: ["platform"],
  store: ["platform"],
  platform: [],
  theme: [],
};
/** What a layer may take from one it may import from only by type. */
const TYPES_ONLY = { store: ["platform"] };
/** The store's one door. */
const STORE_DOOR = path.join(SRC, "store", "index.ts");

/** The layer of a file or folder under src/ (with its feature, for containers/), or undefined outside src/. */
function placeOf(file) {
  const relative = path.relative(SRC, file);
  if (relative.startsWith("..") || path.isAbsolute(relative)) return undefined;
  const [first, second] = relative.split(path.sep);
  if (second === undefined) {
    if (fs.statSync(path.join(SRC, first), { throwIfNoEntry: false })?.isDirectory()) return { layer: first };
    return { layer: /^routes(\.tsx?)?$/.test(first) ? "routes" : "app" };
  }
  return first === "containers" ? { layer: "containers", feature: second } : { layer: first };
}

/** Whether every name the import or export takes is a type. */
function typesOnly(node) {
  if (node.importKind === "type" || node.exportKind === "type") return true;
  const specifiers = node.specifiers ?? [];
  return specifiers.length > 0 && specifiers.every((specifier) => specifier.importKind === "type" || specifier.exportKind === "type");
}

const layerImports = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const from = placeOf(context.filename);
    if (!from) return {};
    const check = (node, source) => {
      if (typeof source?.value !== "string" || !source.value.startsWith(".")) return;
      const target = path.resolve(path.dirname(context.filename), source.value);
      const to = placeOf(target);
      if (!to) return;
      const report = (message) => context.report({ node: source, message });
      if (to.layer === from.layer) {
        if (from.layer === "containers" && to.feature !== from.feature) {
          report(
            `containers/${from.feature} imports the feature ${to.feature}: features do not import each other; what two share lives in components/, utils/ or models/.`,
          );
        }
        return;
      }
      if (!MAY_IMPORT[from.layer]?.includes(to.layer)) {
        report(`${from.layer}/ may import only from ${MAY_IMPORT[from.layer]?.join(", ") || "itself"}, not from ${to.layer}/.`);
      } else if (TYPES_ONLY[from.layer]?.includes(to.layer) && !typesOnly(node)) {
        report(`${from.layer}/ knows ${to.layer}/ only by type: what it runs of ${to.layer}/ is handed to it where the app is wired.`);
      } else if (to.layer === "store" && target !== STORE_DOOR && target !== path.dirname(STORE_DOOR) && target + ".ts" !== STORE_DOOR) {
        report("The rest of the app enters the store by one door: import from store/ (store/index.ts).");
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

const noUi = {
  group: ["react", "react-dom", "react/*", "@ionic/*", "ionicons", "ionicons/*"],
  message: "This layer stays free of React and Ionic.",
};

export default tseslint.config(
  { ignores: ["dist/**", "dist-e2e/**", "node_modules/**", "test-results/**", "android/**", "ios/**"] },
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks, layers: { rules: { imports: layerImports } } },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "layers/imports": "error",
    },
  },
  {
    files: ["src/models/**", "src/utils/**", "src/platform/**", "src/store/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [noUi] }] },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "@typescript-eslint/no-non-null-assertion": "error",
    },
  },
);
