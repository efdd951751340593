#!/usr/bin/env node
// Import loops across the folders of src/: every loop of static imports whose files sit in more than
// one top folder (config, controller, core, helpers, model, platform, service, view, or src/ itself).
// A lazy `import()` is no edge (a page loaded with its route may import back), nor is an import that
// the compiler erases (`import type`, or one whose every name is a type): neither binds modules at
// run time or in the bundle. Tests are left out: nothing imports them. Exit status 1 on a loop.
// A branch in progress may hand `findImportLoops` the imports it is taking out (`pendingCuts`): they
// are left out of the graph and named, unless `strict`.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import ts from "typescript";

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (SOURCE.test(entry) && !TEST.test(entry) && !entry.endsWith(".d.ts")) files.push(path);
  }
  return files;
}

/** The file a relative specifier names (as the bundler resolves it); null for packages, CSS and the like. */
function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
  return candidates.find((c) => SOURCE.test(c) && existsSync(c) && statSync(c).isFile()) ?? null;
}

/** True when the compiler drops the import: `import type`, or named imports that are all types. */
function erased(clause) {
  if (!clause) return false; // a bare `import "./x"` runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return !!bindings && ts.isNamedImports(bindings) && bindings.elements.every((e) => e.isTypeOnly);
}

/** The files one file imports or re-exports statically, erased imports left out. */
function importsOf(file) {
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false, kind);
  const specifiers = [];
  for (const statement of sf.statements) {
    if (ts.isImportDeclaration(statement) && !erased(statement.importClause)) {
      specifiers.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      const clause = statement.exportClause;
      const allTypes = clause && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly);
      if (!allTypes) specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers.map((s) => resolveSpecifier(file, s)).filter((f) => f !== null);
}

/** Strongly connected components of two files or more (Tarjan). */
function components(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) found.push(component);
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/** A shortest loop from `start` back to itself inside the component. */
function loopThrough(graph, members, start) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [v];
        for (let p = previous.get(v); p !== null; p = previous.get(p)) path.unshift(p);
        return [...path, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

/**
 * The loops across the top folders of `srcDir` (paths relative to it, "/"-separated), with a few
 * example loops each, and the pending cuts found (left out of the graph unless `strict`).
 */
export function findImportLoops(srcDir, { pendingCuts = [], strict = false } = {}) {
  const name = (file) => relative(srcDir, file).split(sep).join("/");
  const folderOf = (file) => (name(file).includes("/") ? name(file).split("/")[0] : "(src)");
  const cutOf = (file, target) => pendingCuts.find((c) => c.from === name(file) && c.to.test(name(target)));
  const graph = new Map();
  const pending = [];
  for (const file of sourceFiles(srcDir)) {
    const targets = importsOf(file);
    for (const t of targets) {
      const cut = cutOf(file, t);
      if (cut) pending.push(`${name(file)} -> ${name(t)} (${cut.by})`);
    }
    graph.set(file, strict ? targets : targets.filter((t) => !cutOf(file, t)));
  }
  const loops = components(graph)
    .filter((c) => new Set(c.map(folderOf)).size > 1)
    .map((component) => {
      const members = new Set(component);
      const examples = new Map();
      for (const file of component) {
        const loop = loopThrough(graph, members, file);
        const key = [...loop.slice(0, -1)].sort().join("|");
        if (examples.size < 5 && !examples.has(key)) examples.set(key, loop.map(name));
      }
      return {
        files: component.map(name).sort(),
        folders: [...new Set(component.map(folderOf))].sort(),
        examples: [...examples.values()],
      };
    });
  return { files: graph.size, loops, pending };
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const result = findImportLoops(join(root, "src"));
  if (result.loops.length === 0) {
    console.log(`No import loop across the folders of src/ (${result.files} files).`);
    return 0;
  }
  for (const loop of result.loops) {
    console.log(`Import loop of ${loop.files.length} files across ${loop.folders.join(", ")}:`);
    for (const file of loop.files) console.log(`  ${file}`);
    for (const example of loop.examples) console.log(`  e.g. ${example.join(" -> ")}`);
  }
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exit(main());
