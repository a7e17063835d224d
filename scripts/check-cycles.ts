// Fails when the app's modules import each other in a circle (static value imports; `import
// type` and `import()` are left out, since neither runs a module before its importer).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCES = ['src', 'server'];

/**
 * Paths come back joined to `dir`, hence absolute when `dir` is. Declaration files need their own
 * test because `.d.ts` also matches the first pattern.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'))
    .map((f) => join(dir, f));
}

/**
 * Yields null for packages and for anything that is not an existing TypeScript file, so those
 * never enter the graph.
 */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    // The extension is tested as well because `base` may be an existing directory; the search then
    // goes on to its index file.
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The modules that `file` runs before itself. */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      // True for `import type` and for braces in which each name is marked `type`. A bare `import
      // './x'` has no clause and still counts, since it runs the module.
      const onlyTypes =
        clause?.isTypeOnly ||
        (clause &&
          !clause.name &&
          clause.namedBindings &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((e) => e.isTypeOnly));
      if (onlyTypes) continue;
      specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      // Re-exports run their source too. An export without `from` has no specifier and drops out
      // below.
      specifier = statement.moduleSpecifier;
    }
    if (specifier && ts.isStringLiteral(specifier)) {
      const target = resolveImport(file, specifier.text);
      if (target) out.push(target);
    }
  }
  return out;
}

const graph = new Map<string, string[]>();
for (const dir of SOURCES) for (const f of files(join(ROOT, dir))) graph.set(f, valueImports(f));

// Tarjan's strongly connected components: every component of more than one module is a circle.
let index = 0;
const indices = new Map<string, number>();
/**
 * The lowest index known to be reachable from a module through modules still on the stack.
 */
const low = new Map<string, number>();
const stack: string[] = [];
const onStack = new Set<string>();
const circles: string[][] = [];
/**
 * For a → b → a: a gets index 0 and b 1; b finds a on the stack and lowers its `low` to 0. Only a
 * keeps `low` equal to its index, so a pops both as one circle.
 */
function visit(v: string): void {
  indices.set(v, index);
  low.set(v, index);
  index += 1;
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!indices.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v)!, low.get(w)!));
    } else if (onStack.has(w)) {
      // A visited module no longer on the stack belongs to a finished component and must not lower
      // the value, or separate components would merge.
      low.set(v, Math.min(low.get(v)!, indices.get(w)!));
    }
  }
  if (low.get(v) === indices.get(v)) {
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    // A component of one is a circle only if the module imports itself.
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(component);
  }
}
for (const v of graph.keys()) if (!indices.has(v)) visit(v);

for (const circle of circles) {
  console.error(`modules that import each other: ${circle.map((f) => relative(ROOT, f)).join(', ')}`);
}
if (circles.length > 0) process.exitCode = 1;
else console.log(`no import cycles in ${graph.size} modules`);
