import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * The shape of `src/`: no module imports itself through others (a circle), and no module but a
 * screen and the screen table imports a screen. Screens are opened by name (platform/screens.ts),
 * so controllers, widgets and the session code need no screen module.
 *
 * Only imports that stay in the built code count: `import type`, type-only names and `import()`
 * (which loads later, on use) make no circle at start-up.
 */
const SRC = resolve(__dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(d.name) && !d.name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, base + '.ts', base + '.tsx', join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (/\.(ts|tsx)$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The modules a file imports at load time (value imports and re-exports). */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  for (const statement of source.statements) {
    let specifier: string | undefined;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      if (onlyTypes) continue;
      specifier = (statement.moduleSpecifier as ts.StringLiteral).text;
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      const clause = statement.exportClause;
      if (clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly)) continue;
      specifier = (statement.moduleSpecifier as ts.StringLiteral).text;
    }
    const target = specifier && resolveImport(file, specifier);
    if (target) found.push(target);
  }
  return found;
}

const files = sourceFiles(SRC);
const graph = new Map(files.map((f) => [f, valueImports(f)]));
const name = (file: string) => relative(SRC, file);

/** Groups of modules that reach each other (Tarjan's strongly connected components of two or more, or a self-import). */
function circles(): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const result: string[][] = [];
  const visit = (v: string) => {
    indices.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, indices.get(w)!));
      }
    }
    if (low.get(v) === indices.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) result.push(group.map(name).sort());
    }
  };
  for (const f of files) if (!indices.has(f)) visit(f);
  return result;
}

/** The modules the screen table loads: every screen of the app. */
function screenModules(): Set<string> {
  const table = join(SRC, 'screen_table.ts');
  const text = readFileSync(table, 'utf8');
  const specifiers = [...text.matchAll(/import\(\s*'([^']+)'\s*\)/g), ...text.matchAll(/from '(\.[^']+)'/g)].map((m) => m[1]);
  const isScreen = (file: string) => file.includes(`${SRC}/page/`) || file.endsWith('app_webview.tsx') || file.endsWith('app_browser.tsx');
  return new Set(specifiers.map((s) => resolveImport(table, s)).filter((f): f is string => f !== undefined && isScreen(f)));
}

describe('the import graph of src/', () => {
  it('has no circle', () => {
    expect(circles()).toEqual([]);
  });

  it('lets only screens and the screen table import a screen module', () => {
    const screens = screenModules();
    expect(screens.size).toBeGreaterThan(5);
    const offenders: string[] = [];
    for (const [file, imports] of graph) {
      const rel = name(file);
      if (rel.startsWith('page/') || rel === 'screen_table.ts') continue;
      for (const target of imports) if (screens.has(target)) offenders.push(`${rel} → ${name(target)}`);
    }
    expect(offenders).toEqual([]);
  });
});
