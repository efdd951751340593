import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findImportLoops } from "./import_loops.mjs";

let dir: string;

/** A small src/ tree: path → file text. */
function tree(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), "import-loops-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const base = {
  "view/page.tsx": 'import { load } from "../service/api";\nexport const Page = () => load;\n',
  "config/routes.tsx": 'import { Page } from "../view/page";\nexport const routes = [Page];\n',
};

describe("findImportLoops", () => {
  it.each<[string, string, boolean]>([
    [
      "a static import back",
      'import { routes } from "../config/routes";\nexport const load = routes;\n',
      true,
    ],
    ["a re-export back", 'export { routes } from "../config/routes";\nexport const load = 1;\n', true],
    [
      "a named import mixing a type and a value",
      'import { type X, routes } from "../config/routes";\nexport const load = routes;\n',
      true,
    ],
    ["a bare import back (it runs the module)", 'import "../config/routes";\nexport const load = 1;\n', true],
    ["a lazy import() back", 'export const load = () => import("../config/routes");\n', false],
    ["an `import type` back", 'import type { X } from "../config/routes";\nexport const load = 1;\n', false],
    [
      "named imports that are all types",
      'import { type X, type Y } from "../config/routes";\nexport const load = 1;\n',
      false,
    ],
    ["a type-only re-export", 'export type { X } from "../config/routes";\nexport const load = 1;\n', false],
  ])("%s: loop %s", (_case, service, isLoop) => {
    const { loops } = findImportLoops(tree({ ...base, "service/api.ts": service }), { pendingCuts: [] });
    expect(loops.length > 0).toBe(isLoop);
    if (isLoop) {
      expect(loops[0].files).toEqual(["config/routes.tsx", "service/api.ts", "view/page.tsx"]);
      expect(loops[0].folders).toEqual(["config", "service", "view"]);
      expect(loops[0].examples[0]).toHaveLength(4);
    }
  });

  it("finds loops through folder indexes and .tsx, and not loops inside one folder or through tests", () => {
    const { loops } = findImportLoops(
      tree({
        "core/index.ts": 'export * from "./router";\n',
        "core/router.tsx": 'import { a } from "../helpers/a";\nexport const r = a;\n',
        "helpers/a.ts": 'import { r } from "../core";\nexport const a = r;\n',
        "view/x.tsx": 'import { y } from "./y";\nexport const x = y;\n',
        "view/y.tsx": 'import { x } from "./x";\nexport const y = x;\n',
        "model/m.ts": "export const m = 1;\n",
        "model/m.test.ts": 'import { s } from "../service/s";\nexport const t = s;\n',
        "service/s.ts": 'import { m } from "../model/m";\nimport "./s.css";\nexport const s = m;\n',
        "service/s.css": "",
      }),
      { pendingCuts: [] },
    );
    expect(loops.map((l) => l.files)).toEqual([["core/index.ts", "core/router.tsx", "helpers/a.ts"]]);
  });

  it("leaves a pending cut out, names it, and counts it when strict", () => {
    const files = {
      ...base,
      "service/api.ts": 'import { routes } from "../config/routes";\nexport const load = routes;\n',
    };
    const pendingCuts = [{ from: "service/api.ts", to: /^config\//, by: "the other branch" }];
    const lenient = findImportLoops(tree(files), { pendingCuts });
    expect(lenient.loops).toEqual([]);
    expect(lenient.pending).toEqual(["service/api.ts -> config/routes.tsx (the other branch)"]);
    expect(findImportLoops(dir, { pendingCuts, strict: true }).loops).toHaveLength(1);
  });
});
