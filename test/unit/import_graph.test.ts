import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * The shape of `src/`, read from the code with the compiler's parser:
 *
 * - imports run one way between folders (`LEVELS` below): a folder imports only folders below it,
 *   so the folder graph has no circle and the kernel, utils and settings depend on nothing above;
 * - no module imports itself through others at load time (a circle of modules);
 * - screens are opened by name: only screens and the root import a screen module (the screens are
 *   the modules the screen table loads, followed through re-exports, wherever they live);
 * - the dialog kit is drawn by views: code that draws nothing (clients, controllers, adapters,
 *   models) raises its dialogs through the `Alerts` port.
 *
 * The direction counts every import: value, type-only and dynamic `import()`; a type import is
 * still a dependency of the code that writes it. The circle of modules counts only imports that
 * stay in the built code (a type or a later `import()` makes no circle at start-up).
 */
const SRC = resolve(__dirname, '../../src');

/**
 * Which folder sits where, top to bottom; a folder may import its own files and any folder of a
 * lower row, never one of its own row or above. `root` is the files directly in `src/` (start-up,
 * the composition root, the screen table, the root view) but `settings.ts`, the build settings.
 */
const LEVELS: string[][] = [
  ['root'],
  ['page'],
  ['widget', 'plugins'],
  ['controller'],
  ['api'],
  ['helpers'],
  ['model'],
  ['platform'],
  ['utils'],
  ['texts'],
  ['kernel', 'settings'],
];

/**
 * Imports that go against the rows and are wanted, each with its reason. (None today: the
 * clock-in card's state in `widget/` calls its controllers, which sit below it.)
 */
const SANCTIONED: { from: string; to: string; why: string }[] = [];

/** The dialog kit and the barrel that re-exports it; only views and the composition root import them. */
const DIALOG_KIT = ['helpers/dialog_kit.tsx', 'helpers/functions.tsx'];
const MAY_DRAW_DIALOGS = ['root', 'page', 'widget', 'helpers', 'plugins'];

type Kind = 'value' | 'type' | 'dynamic';
interface Import {
  target: string;
  kind: Kind;
  /** Names taken from the target (re-exports and named imports), for following re-exports. */
  names: string[];
}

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

/** Every import of a file: declarations, re-exports, `import()` and `import('…')` types. */
function importsOf(file: string): Import[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: Import[] = [];
  const add = (specifier: string, kind: Kind, names: string[] = []) => {
    const target = resolveImport(file, specifier);
    if (target) found.push({ target, kind, names });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const elements = named && ts.isNamedImports(named) ? named.elements : undefined;
      const onlyTypes =
        !!clause && (clause.isTypeOnly || (clause.name === undefined && !!elements && elements.length > 0 && elements.every((e) => e.isTypeOnly)));
      add(node.moduleSpecifier.text, onlyTypes ? 'type' : 'value', elements?.map((e) => (e.propertyName ?? e.name).text) ?? []);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const elements = clause && ts.isNamedExports(clause) ? clause.elements : undefined;
      const onlyTypes = node.isTypeOnly || (!!elements && elements.length > 0 && elements.every((e) => e.isTypeOnly));
      add(node.moduleSpecifier.text, onlyTypes ? 'type' : 'value', elements ? elements.map((e) => (e.propertyName ?? e.name).text) : ['*']);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text, 'dynamic');
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      add(node.argument.literal.text, 'type');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const files = sourceFiles(SRC);
const name = (file: string) => relative(SRC, file);
type Graph = Map<string, Import[]>;
const realGraph: Graph = new Map(files.map((f) => [name(f), importsOf(f).map((i) => ({ ...i, target: name(i.target) }))]));

/** The folder a module belongs to, as the rows name it. */
function folderOf(module: string): string {
  if (module === 'settings.ts') return 'settings';
  return module.includes('/') ? module.split('/')[0] : 'root';
}

const rowOf = new Map(LEVELS.flatMap((row, i) => row.map((folder) => [folder, i] as const)));

/** Imports between folders that go sideways or up, less the sanctioned ones. */
function directionViolations(graph: Graph): string[] {
  const found: string[] = [];
  for (const [from, imports] of graph) {
    for (const { target } of imports) {
      const a = folderOf(from);
      const b = folderOf(target);
      if (a === b) continue;
      const ra = rowOf.get(a);
      const rb = rowOf.get(b);
      if (ra === undefined || rb === undefined) found.push(`${from} → ${target} (a folder missing from the rows)`);
      else if (rb <= ra && !SANCTIONED.some((s) => s.from === from && s.to === target)) found.push(`${from} → ${target}`);
    }
  }
  return found;
}

/** Groups of modules that reach each other at load time (Tarjan's strongly connected components). */
function circles(graph: Graph): string[][] {
  const edges = (v: string) => (graph.get(v) ?? []).filter((i) => i.kind === 'value').map((i) => i.target);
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
    for (const w of edges(v)) {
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
      if (group.length > 1 || edges(v).includes(v)) result.push(group.sort());
    }
  };
  for (const f of graph.keys()) if (!indices.has(f)) visit(f);
  return result;
}

/**
 * The modules that define the screens: each `import('…').then((m) => m.Name)` of the screen table,
 * followed through re-exports (a barrel such as the rewards screens' one) to the file that
 * defines `Name`. The barrels on the way count as screen modules too.
 */
function screenModules(graph: Graph): Set<string> {
  const table = 'screen_table.ts';
  const text = readFileSync(join(SRC, table), 'utf8');
  const screens = new Set<string>();
  const definer = (module: string, exported: string, seen = new Set<string>()): string => {
    if (seen.has(module)) return module;
    seen.add(module);
    const text = readFileSync(join(SRC, module), 'utf8');
    if (new RegExp(`export (?:function|const|class) ${exported}\\b`).test(text)) return module;
    const via = (graph.get(module) ?? []).find((i) => i.names.includes(exported) || i.names.includes('*'));
    if (!via) return module;
    screens.add(module);
    return definer(via.target, exported, seen);
  };
  for (const m of text.matchAll(/(?:lazy|eager)\(\s*\(\)\s*=>\s*import\('([^']+)'\)\.then\(\(m\)\s*=>\s*(?:\([^)]*\)\s*=>\s*)?m\.(\w+)/g)) {
    const module = resolveImport(join(SRC, table), m[1]);
    if (module) screens.add(definer(name(module), m[2]));
  }
  for (const m of text.matchAll(/eager\((\w+)/g)) {
    const imported = (graph.get(table) ?? []).find((i) => i.names.includes(m[1]));
    if (imported) screens.add(definer(imported.target, m[1]));
  }
  return screens;
}

/** Imports of a screen module by anything but a screen or the root. */
function screenImportViolations(graph: Graph): string[] {
  const screens = screenModules(graph);
  const found: string[] = [];
  for (const [from, imports] of graph) {
    if (folderOf(from) === 'page' || folderOf(from) === 'root' || screens.has(from)) continue;
    for (const { target } of imports) if (screens.has(target)) found.push(`${from} → ${target}`);
  }
  return found;
}

/** Imports of the dialog kit by code that draws nothing. */
function dialogKitViolations(graph: Graph): string[] {
  const found: string[] = [];
  for (const [from, imports] of graph) {
    if (MAY_DRAW_DIALOGS.includes(folderOf(from)) || (folderOf(from) === 'kernel' && from.endsWith('_view.tsx'))) continue;
    for (const { target } of imports) if (DIALOG_KIT.includes(target)) found.push(`${from} → ${target}`);
  }
  return found;
}

/** The real graph with one more import. */
function planted(from: string, target: string, kind: Kind = 'value'): Graph {
  const graph: Graph = new Map(realGraph);
  graph.set(from, [...(graph.get(from) ?? []), { target, kind, names: [] }]);
  return graph;
}

describe('the import graph of src/', () => {
  it('every folder of src/ has its row', () => {
    const folders = new Set(files.map((f) => folderOf(name(f))));
    expect([...folders].filter((f) => !rowOf.has(f))).toEqual([]);
  });

  it('imports run one way between folders (value, type and dynamic imports alike)', () => {
    expect(directionViolations(realGraph)).toEqual([]);
  });

  it('has no circle of modules', () => {
    expect(circles(realGraph)).toEqual([]);
  });

  it('finds every screen, in page/ and in widget/, through the rewards barrel too', () => {
    const screens = screenModules(realGraph);
    for (const screen of [
      'page/init_page.tsx',
      'page/login/login_page.tsx',
      'page/pelReward/gift_page.tsx',
      'page/pelReward/rewards_screens.ts',
      'widget/local_auth_wrapper.tsx',
      'widget/app_webview.tsx',
      'widget/app_browser.tsx',
    ]) {
      expect(screens, screen).toContain(screen);
    }
  });

  it('lets only screens and the root import a screen module', () => {
    expect(screenImportViolations(realGraph)).toEqual([]);
  });

  it('lets only views and the composition root import the dialog kit', () => {
    expect(dialogKitViolations(realGraph)).toEqual([]);
  });

  // Each rule, shown to catch the import it forbids: one planted import each.
  it.each([
    [
      'a controller importing a screen behind the rewards barrel',
      'controller/home_controller.ts',
      'page/pelReward/gift_page.tsx',
      'value',
      directionViolations,
    ],
    [
      'a controller importing a screen behind the rewards barrel (screen rule)',
      'controller/home_controller.ts',
      'page/pelReward/gift_page.tsx',
      'value',
      screenImportViolations,
    ],
    ['a widget importing the device lock, a screen in widget/', 'widget/app_button.tsx', 'widget/local_auth_wrapper.tsx', 'value', screenImportViolations],
    ['a client importing the dialog kit', 'api/auth_api.ts', 'helpers/dialog_kit.tsx', 'value', dialogKitViolations],
    ['the kernel importing a dashboard block', 'kernel/events.ts', 'widget/dashboard_components/clock_in_component.tsx', 'type', directionViolations],
    ['an adapter loading a client later', 'platform/geocoder.ts', 'api/request.ts', 'dynamic', directionViolations],
    ['a model importing a controller for a type', 'model/global_state.ts', 'controller/session_watch.ts', 'type', directionViolations],
    ['utils importing the platform', 'utils/form_key.ts', 'platform/preferences.ts', 'value', directionViolations],
    ['a widget importing a plugin (same row)', 'widget/app_button.tsx', 'plugins/version_checker.ts', 'value', directionViolations],
  ] as const)('catches %s', (_name, from, target, kind, rule) => {
    expect(rule(realGraph)).toEqual([]);
    expect(rule(planted(from, target, kind))).toContain(`${from} → ${target}`);
  });

  it('catches a circle of modules', () => {
    expect(circles(planted('utils/query.ts', 'model/global_state.ts')).flat()).toContain('utils/query.ts');
  });
});
