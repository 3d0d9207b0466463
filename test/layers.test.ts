// The lint rule that holds the layers' lines, run on small breaches and on the imports they may make.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * The working directory is the project's root, one level above this folder, so that paths such as
 * src/store/x.ts resolve there and the project's own lint configuration applies.
 */
const eslint = new ESLint({ cwd: new URL("..", import.meta.url).pathname });

/** The messages of the layers' rule about `code` as the file at `file`. */
async function layerProblems(file: string, code: string): Promise<string[]> {
  // lintText checks the text as if it stood at that path, and the file need not exist. The path
  // therefore decides which layer the code belongs to. Other rules may object to these snippets,
  // for instance to names imported and not used, so only the layers' messages are kept.
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((message) => message.ruleId === "layers/imports").map((message) => message.message);
}

describe("the layers' lint rule", () => {
  // Imports are written relative to the file given: from src/containers/herd/x.ts, "../records/y"
  // is src/containers/records/y, another feature. The rows cover plain and type imports, a
  // re-export and an import() call, since each of them ties one layer to another.
  it.each([
    ["the store running platform code", "src/store/x.ts", `import { defaultFileStorage } from "../platform/files";`, /only by type/],
    [
      "the store running one name of a type import",
      "src/store/x.ts",
      `import { type FileStorage, blocks } from "../platform/files";`,
      /only by type/,
    ],
    [
      "the store importing a model",
      "src/store/x.ts",
      `import type { Female } from "../models/Female";`,
      /store\/ may import only from platform/,
    ],
    ["a model importing a store file behind the door", "src/models/x.ts", `import { StoreValueError } from "../store/errors";`, /one door/],
    [
      "a feature reading the store's types behind the door",
      "src/containers/herd/x.ts",
      `import type { JsonValue } from "../../store/types";`,
      /one door/,
    ],
    ["a component re-exporting a store file", "src/components/x.ts", `export { openDatabase } from "../store/database";`, /one door/],
    ["a feature importing another", "src/containers/herd/x.ts", `import { y } from "../records/y";`, /features do not import each other/],
    [
      "a feature loading another later",
      "src/containers/herd/x.ts",
      `const y = import("../records/y");`,
      /features do not import each other/,
    ],
    ["a helper importing a model", "src/utils/x.ts", `import { Female } from "../models/Female";`, /utils\/ may import only from platform/],
    [
      "the platform importing the store",
      "src/platform/files/x.ts",
      `import type { JsonValue } from "../../store";`,
      /platform\/ may import only from itself/,
    ],
    [
      "a component importing a screen",
      "src/components/x.ts",
      `import { MainScreen } from "../screens/MainScreen";`,
      /components\/ may import/,
    ],
    ["a model importing a component", "src/models/x.ts", `import { Tabs } from "../components/Tabs";`, /models\/ may import/],
  ])("refuses %s", async (_name, file, code, message) => {
    const problems = await layerProblems(file, code);
    // One breach must give one message, even where a single statement mixes a permitted type with
    // a refused value, as in the second row.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  // The counterpart of the table above: a rule that refused everything would pass there and fail
  // here. Some snippets hold several imports, and one message about any of them fails the row. An
  // inline "type" counts as importing by type, and "../store/index" is the same door as
  // "../store".
  it.each([
    [
      "the store naming platform types",
      "src/store/x.ts",
      `import type { FileStorage } from "../platform/files/types";\nimport { type WorkerPool } from "../platform/workers";`,
    ],
    ["the store's own files", "src/store/x.ts", `import { concatBytes } from "./bytes";`],
    [
      "a model through the store's door",
      "src/models/x.ts",
      `import { openDatabase } from "../store";\nimport type { JsonValue } from "../store/index";`,
    ],
    [
      "a feature with its own files, the shared folders and the routes",
      "src/containers/herd/x.ts",
      `import { a } from "./a";\nimport { b } from "../../components/b";\nimport { c } from "../../utils/c";\nimport { d } from "../../routes";`,
    ],
    [
      "a screen with the features",
      "src/screens/x.tsx",
      `import { a } from "../containers/herd/a";\nimport { b } from "../containers/records/b";`,
    ],
    [
      "the application root with any layer",
      "src/x.tsx",
      `import { a } from "./screens/a";\nimport { b } from "./AppShell";\nimport "./theme/fonts.css";`,
    ],
    ["a package", "src/store/x.ts", `import { strToU8 } from "fflate";`],
  ])("lets through %s", async (_name, file, code) => {
    // Comparing with an empty list, not a length, prints the unexpected message when a row fails.
    expect(await layerProblems(file, code)).toEqual([]);
  });
});
