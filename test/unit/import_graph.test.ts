import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { moduleGraph, type ModuleGraph } from '../support/module_graph';

/**
 * The shape of `src/`, checked on the graph the build resolves (with TypeScript's resolver for
 * the imports a build erases; `test/support/module_graph.ts`):
 *
 * - every folder has its row, and imports run one way between folders (`LEVELS` below): a folder
 *   imports only folders below it, so the kernel, utils and settings depend on nothing above;
 * - no module imports itself through others at load time (a circle of modules);
 * - screens are opened by name: only screens and the root import a screen module (the screens are
 *   the modules the screen table loads, followed through re-exports, wherever they live);
 * - one door to the service: screens and widgets reach it through controllers, never importing a
 *   client or the request module (`api/`), not even for a type;
 * - only views draw: the folders below the views hold no view and no style sheet (but the kernel's
 *   own views), and none of their modules imports a module that draws or that reaches one, through
 *   any chain of imports and re-exports (the dialog kit, a helper that re-exports it, a style
 *   sheet). Code that draws nothing raises its dialogs through the `Alerts` port.
 *
 * The direction and the drawing rule count every import: static, dynamic `import()` and type-only;
 * a type import is still a dependency of the code that writes it. The circle of modules counts
 * only the imports the build keeps to load a module with its importer (a type or a later
 * `import()` makes no circle at start-up).
 *
 * Each rule is proved on real files: the test copies `src/` to a temporary tree, writes the
 * planted violations below into it, and reads the whole tree's graph with one build. The real
 * modules must break no rule, and every plant must be caught by its rule.
 */
const REPO = resolve(__dirname, '../..');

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

/** The folders below the views: their code draws nothing. */
const BELOW_VIEWS = ['controller', 'api', 'model', 'platform', 'utils', 'texts', 'kernel', 'settings'];

/** A module that draws: a view (`.tsx`) or a style sheet, ours or a package's. */
const draws = (module: string) => /\.(tsx|css)$/.test(module);

/** The kernel's own views (the navigator's stack view, the messenger's view) and their sheets, which the root draws. */
const isKernelView = (module: string) => /^kernel\/\w+_view(\.module)?\.(tsx|css)$/.test(module);

function folderOf(module: string): string {
  if (module.startsWith('package:')) return 'package';
  if (module === 'settings.ts') return 'settings';
  return module.includes('/') ? module.split('/')[0] : 'root';
}

const rowOf = new Map(LEVELS.flatMap((row, i) => row.map((folder) => [folder, i] as const)));

/** Each violation once, in a stable order. */
const found = (violations: Iterable<string>) => [...new Set(violations)].sort();

/** Modules in a folder that has no row. */
function folderViolations(graph: ModuleGraph): string[] {
  return found([...graph.keys()].filter((m) => folderOf(m) !== 'package' && !rowOf.has(folderOf(m))).map((m) => `${m} (a folder without a row)`));
}

/** Imports between folders that go sideways or up, less the sanctioned ones. */
function directionViolations(graph: ModuleGraph): string[] {
  const violations: string[] = [];
  for (const [from, edges] of graph) {
    for (const { target } of edges) {
      const ra = rowOf.get(folderOf(from));
      const rb = rowOf.get(folderOf(target));
      if (ra === undefined || rb === undefined || folderOf(from) === folderOf(target)) continue;
      if (rb <= ra && !SANCTIONED.some((s) => s.from === from && s.to === target)) violations.push(`${from} → ${target}`);
    }
  }
  return found(violations);
}

/** Groups of modules that load each other (Tarjan's strongly connected components over the build's static imports). */
function circles(graph: ModuleGraph): string[] {
  const edges = (v: string) => (graph.get(v) ?? []).filter((e) => e.kind === 'static' && e.seenBy === 'bundler').map((e) => e.target);
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const result: string[] = [];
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
      if (group.length > 1 || edges(v).includes(v)) result.push(group.sort().join(' ↔ '));
    }
  };
  for (const v of graph.keys()) if (!indices.has(v)) visit(v);
  return found(result);
}

/**
 * The modules that define the screens: for each `import('…').then((m) => m.Name)` of the screen
 * table and each name it gives to `eager(…)`, the module that defines `Name`, followed through
 * re-exports (a barrel such as the rewards screens' one, which counts as a screen module too).
 * Anything else the table loads with `import()` counts as a screen module as it stands.
 */
function screenModules(graph: ModuleGraph, src: string): Set<string> {
  const table = 'screen_table.ts';
  const text = readFileSync(join(src, table), 'utf8');
  const edges = graph.get(table) ?? [];
  const screens = new Set<string>();
  const definer = (module: string, exported: string, seen = new Set<string>()): string => {
    if (seen.has(module)) return module;
    seen.add(module);
    if (new RegExp(`export (?:async )?(?:function|const|class) ${exported}\\b`).test(readFileSync(join(src, module), 'utf8'))) return module;
    const via = (graph.get(module) ?? []).find((e) => e.reexports?.includes(exported) || e.reexports?.includes('*'));
    if (!via) return module;
    screens.add(module);
    return definer(via.target, exported, seen);
  };
  for (const m of text.matchAll(/import\(\s*'([^']+)'\s*\)\.then\(\s*\(m\)\s*=>\s*(?:\([^)]*\)\s*=>\s*)?m\.(\w+)/g)) {
    const edge = edges.find((e) => e.kind === 'dynamic' && e.specifier === m[1]);
    if (edge) screens.add(definer(edge.target, m[2]));
  }
  for (const m of text.matchAll(/eager\((\w+)/g)) {
    const edge = edges.find((e) => e.kind === 'static' && e.names?.includes(m[1]));
    if (edge) screens.add(definer(edge.target, m[1]));
  }
  for (const e of edges) if (e.kind === 'dynamic' && e.seenBy === 'bundler' && !screens.has(e.target)) screens.add(e.target);
  return screens;
}

/** Imports of a screen module by anything but a screen or the root. */
function screenImportViolations(graph: ModuleGraph, src: string): string[] {
  const screens = screenModules(graph, src);
  const violations: string[] = [];
  for (const [from, edges] of graph) {
    if (folderOf(from) === 'page' || folderOf(from) === 'root' || screens.has(from)) continue;
    for (const { target } of edges) if (screens.has(target)) violations.push(`${from} → ${target}`);
  }
  return found(violations);
}

/**
 * Drawing below the views: a view or style sheet in those folders, and every import there of a
 * module that draws or loads (statically or later, through any chain) one that does.
 */
function drawingViolations(graph: ModuleGraph): string[] {
  const violations: string[] = [];
  const below = (m: string) => BELOW_VIEWS.includes(folderOf(m)) && !isKernelView(m);
  // What each module reaches that draws: the first one found, walking the build's imports back from every drawing module.
  const drawingReached = new Map<string, string>();
  const importers = new Map<string, string[]>();
  for (const [from, edges] of graph) {
    for (const e of edges) if (e.seenBy === 'bundler') importers.set(e.target, [...(importers.get(e.target) ?? []), from]);
  }
  const queue = [...graph.keys()].filter(draws);
  for (const m of queue) drawingReached.set(m, m);
  while (queue.length > 0) {
    const m = queue.shift()!;
    for (const importer of importers.get(m) ?? []) {
      if (!drawingReached.has(importer)) {
        drawingReached.set(importer, drawingReached.get(m)!);
        queue.push(importer);
      }
    }
  }
  for (const [from, edges] of graph) {
    if (!below(from)) continue;
    if (draws(from)) violations.push(`${from} (draws, below the views)`);
    for (const { target } of edges) {
      const drawing = drawingReached.get(target);
      if (drawing === undefined) continue;
      violations.push(drawing === target ? `${from} → ${target}` : `${from} → ${target} (reaches ${drawing})`);
    }
  }
  return found(violations);
}

/** The folders of screens and widgets, which reach the service only through controllers. */
const THROUGH_CONTROLLERS = ['page', 'widget'];

/** Imports of `api/` by a screen or a widget. */
function doorViolations(graph: ModuleGraph): string[] {
  const violations: string[] = [];
  for (const [from, edges] of graph) {
    if (!THROUGH_CONTROLLERS.includes(folderOf(from))) continue;
    for (const { target } of edges) if (folderOf(target) === 'api') violations.push(`${from} → ${target}`);
  }
  return found(violations);
}

type Rule = (graph: ModuleGraph, src: string) => string[];

/**
 * The plants: real files written into the copy of `src/`, each breaking one rule, and the
 * violations its rule must report (a violation may carry a note in parentheses after it).
 */
const PLANTS: { what: string; files: Record<string, string>; rule: Rule; caught: string[] }[] = [
  {
    what: "a client importing a widget's style sheet",
    files: { 'api/planted_style_client.ts': "import styles from '../widget/paged_list.module.css';\nexport const look = styles;\n" },
    rule: directionViolations,
    caught: ['api/planted_style_client.ts → widget/paged_list.module.css'],
  },
  {
    what: "a controller globbing the screens' files (import.meta.glob)",
    files: { 'controller/planted_glob.ts': "export const screens = import.meta.glob('../page/*_page.tsx');\n" },
    rule: directionViolations,
    caught: ['controller/planted_glob.ts → page/init_page.tsx', 'controller/planted_glob.ts → page/dashboard_page.tsx'],
  },
  {
    what: 'a model importing a controller with a .js specifier',
    files: { 'model/planted_js.ts': "import '../controller/emp_controller.js';\n" },
    rule: directionViolations,
    caught: ['model/planted_js.ts → controller/emp_controller.ts'],
  },
  {
    what: 'a model loading a screen through a template literal',
    files: { 'model/planted_template.ts': 'export const load = () => import(`../page/init_page`);\n' },
    rule: directionViolations,
    caught: ['model/planted_template.ts → page/init_page.tsx'],
  },
  {
    what: "a platform file importing a screen's source (?raw)",
    files: { 'platform/planted_raw.ts': "import source from '../page/init_page.tsx?raw';\nexport const text = source;\n" },
    rule: directionViolations,
    caught: ['platform/planted_raw.ts → page/init_page.tsx'],
  },
  {
    what: 'a widget importing a plugin (same row)',
    files: { 'widget/planted_same_row.ts': "import '../plugins/version_checker';\n" },
    rule: directionViolations,
    caught: ['widget/planted_same_row.ts → plugins/version_checker.ts'],
  },
  {
    what: 'an adapter loading a client later',
    files: { 'platform/planted_later.ts': "export const later = () => import('../api/request');\n" },
    rule: directionViolations,
    caught: ['platform/planted_later.ts → api/request.ts'],
  },
  {
    what: "a model taking a controller's type (erased by the build)",
    files: { 'model/planted_type.ts': "import type { SuccessAction } from '../controller/emp_controller';\nexport type Action = SuccessAction;\n" },
    rule: directionViolations,
    caught: ['model/planted_type.ts → controller/emp_controller.ts'],
  },
  {
    what: "the kernel naming a dashboard block in an import('…') type",
    files: { 'kernel/planted_import_type.ts': "export type Card = typeof import('../widget/dashboard_components/clock_in_component');\n" },
    rule: directionViolations,
    caught: ['kernel/planted_import_type.ts → widget/dashboard_components/clock_in_component.tsx'],
  },
  {
    what: 'utils importing the platform',
    files: { 'utils/planted_platform.ts': "import '../platform/preferences';\n" },
    rule: directionViolations,
    caught: ['utils/planted_platform.ts → platform/preferences.ts'],
  },
  {
    what: 'a file in a folder without a row',
    files: { 'shared/planted.ts': 'export const planted = 1;\n' },
    rule: folderViolations,
    caught: ['shared/planted.ts (a folder without a row)'],
  },
  {
    what: 'two modules loading each other',
    files: {
      'utils/planted_circle_a.ts': "import { b } from './planted_circle_b';\nexport const a = () => b;\n",
      'utils/planted_circle_b.ts': "import { a } from './planted_circle_a';\nexport const b = () => a;\n",
    },
    rule: circles,
    caught: ['utils/planted_circle_a.ts ↔ utils/planted_circle_b.ts'],
  },
  {
    what: 'a widget importing the device lock, a screen in widget/',
    files: { 'widget/planted_screen.ts': "import './local_auth_wrapper';\n" },
    rule: screenImportViolations,
    caught: ['widget/planted_screen.ts → widget/local_auth_wrapper.tsx'],
  },
  {
    what: 'a controller importing a screen behind the rewards barrel',
    files: { 'controller/planted_barrel.ts': "import '../page/pelReward/gift_page';\n" },
    rule: screenImportViolations,
    caught: ['controller/planted_barrel.ts → page/pelReward/gift_page.tsx'],
  },
  {
    what: 'a widget calling a client',
    files: { 'widget/planted_client.ts': "import { EmpApi } from '../api/emp_api';\nexport const client = EmpApi;\n" },
    rule: doorViolations,
    caught: ['widget/planted_client.ts → api/emp_api.ts'],
  },
  {
    what: "a screen taking the request module's answer type",
    files: { 'page/planted_answer.ts': "import type { Answer } from '../api/request';\nexport type Reply = Answer;\n" },
    rule: doorViolations,
    caught: ['page/planted_answer.ts → api/request.ts'],
  },
  {
    what: 'a client importing the dialog kit',
    files: { 'api/planted_kit.ts': "import { showVDialog } from '../helpers/dialog_kit';\nexport const tell = showVDialog;\n" },
    rule: drawingViolations,
    caught: ['api/planted_kit.ts → helpers/dialog_kit.tsx'],
  },
  {
    what: 'a new helper re-exporting the dialog kit, imported by a client',
    files: {
      'helpers/planted_ui.ts': "export * from './dialog_kit';\n",
      'api/planted_ui_client.ts': "import { showVDialog } from '../helpers/planted_ui';\nexport const tell = () => showVDialog({ title: 'planted' });\n",
    },
    rule: drawingViolations,
    caught: ['api/planted_ui_client.ts → helpers/planted_ui.ts'],
  },
  {
    what: 'a model reaching the kit through two helpers that re-export it',
    files: {
      'helpers/planted_chain_a.ts': "export * from './planted_chain_b';\n",
      'helpers/planted_chain_b.ts': "export { showVDialog } from './functions';\n",
      'model/planted_chain.ts': "import { showVDialog } from '../helpers/planted_chain_a';\nexport const tell = showVDialog;\n",
    },
    rule: drawingViolations,
    caught: ['model/planted_chain.ts → helpers/planted_chain_a.ts'],
  },
  {
    what: "a controller importing the clock's dialogs (a helper that draws)",
    files: { 'controller/planted_clock.ts': "import '../helpers/clock_dialogs';\n" },
    rule: drawingViolations,
    caught: ['controller/planted_clock.ts → helpers/clock_dialogs.tsx'],
  },
  {
    what: 'a controller loading the kit later',
    files: { 'controller/planted_kit_later.ts': "export const kit = () => import('../helpers/dialog_kit');\n" },
    rule: drawingViolations,
    caught: ['controller/planted_kit_later.ts → helpers/dialog_kit.tsx'],
  },
  {
    what: "a controller taking the kit's option type",
    files: { 'controller/planted_kit_type.ts': "import type { VDialogOptions } from '../helpers/dialog_kit';\nexport type Options = VDialogOptions;\n" },
    rule: drawingViolations,
    caught: ['controller/planted_kit_type.ts → helpers/dialog_kit.tsx'],
  },
  {
    what: 'a view in platform/',
    files: { 'platform/planted_view.tsx': 'export function PlantedView() {\n  return <div />;\n}\n' },
    rule: drawingViolations,
    caught: ['platform/planted_view.tsx (draws, below the views)'],
  },
  {
    what: 'an adapter with a style sheet of its own, and one of a package',
    files: {
      'platform/planted_styled.ts': "import './planted_styled.css';\nimport 'leaflet/dist/leaflet.css';\n",
      'platform/planted_styled.css': '.planted {\n  color: red;\n}\n',
    },
    rule: drawingViolations,
    caught: ['platform/planted_styled.ts → platform/planted_styled.css', 'platform/planted_styled.ts → package:leaflet/dist/leaflet.css'],
  },
  {
    what: "the kernel importing its navigator's view",
    files: { 'kernel/planted_kernel.ts': "import './navigator_view';\n" },
    rule: drawingViolations,
    caught: ['kernel/planted_kernel.ts → kernel/navigator_view.tsx'],
  },
];

/** Modules that make no circle though they name each other: a type import one way, a later `import()` back. */
const NO_CIRCLE = {
  'utils/planted_type_circle_a.ts': "import type { B } from './planted_type_circle_b';\nexport type A = { b?: B };\n",
  'utils/planted_type_circle_b.ts': "export const load = () => import('./planted_type_circle_a');\nexport type B = number;\n",
};

const planted = new Set([...PLANTS.flatMap((p) => Object.keys(p.files)), ...Object.keys(NO_CIRCLE)]);
/** A violation of a real module: one that names no planted file. */
const real = (violations: string[]) => violations.filter((v) => ![...planted].some((file) => v.includes(file)));
/** The violations a plant's rule must report, with or without a note. */
const reported = (violations: string[], expected: string) => violations.some((v) => v === expected || v.startsWith(expected + ' ('));

let tree: string;
let src: string;
let graph: ModuleGraph;

beforeAll(async () => {
  mkdirSync(join(REPO, 'var'), { recursive: true });
  // Inside the repository, so the copy resolves the packages of node_modules as src/ does.
  tree = mkdtempSync(join(REPO, 'var', 'import-rules-'));
  src = join(tree, 'src');
  cpSync(join(REPO, 'src'), src, { recursive: true });
  for (const [file, text] of Object.entries({ ...Object.assign({}, ...PLANTS.map((p) => p.files)), ...NO_CIRCLE })) {
    mkdirSync(dirname(join(src, file)), { recursive: true });
    writeFileSync(join(src, file), text as string);
  }
  graph = await moduleGraph(tree);
}, 120_000);

afterAll(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
});

describe('the import graph of src/', () => {
  it('every folder has its row', () => {
    expect(real(folderViolations(graph))).toEqual([]);
  });

  it('imports run one way between folders (static, dynamic and type imports alike)', () => {
    expect(real(directionViolations(graph))).toEqual([]);
  });

  it('has no circle of modules', () => {
    expect(real(circles(graph))).toEqual([]);
  });

  it('finds every screen, in page/ and in widget/, through the rewards barrel too', () => {
    const screens = screenModules(graph, src);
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
    expect(real(screenImportViolations(graph, src))).toEqual([]);
  });

  it('lets screens and widgets reach the service only through controllers', () => {
    expect(real(doorViolations(graph))).toEqual([]);
  });

  it('lets only views draw: below them no view, no style sheet, and no import of a module that reaches one', () => {
    expect(real(drawingViolations(graph))).toEqual([]);
  });

  it('reads the build for what TypeScript cannot resolve, and TypeScript for what the build erases', () => {
    const edge = (from: string, target: string) => (graph.get(from) ?? []).filter((e) => e.target === target).map((e) => e.seenBy);
    expect(edge('platform/planted_raw.ts', 'page/init_page.tsx')).toEqual(['bundler']);
    expect(edge('api/planted_style_client.ts', 'widget/paged_list.module.css')).toEqual(['bundler']);
    expect(edge('controller/planted_glob.ts', 'page/init_page.tsx')).toEqual(['bundler']);
    expect(edge('model/planted_type.ts', 'controller/emp_controller.ts')).toEqual(['typescript']);
  });

  it.each(PLANTS)('catches $what', ({ rule, caught }) => {
    const violations = rule(graph, src);
    for (const expected of caught) expect(reported(violations, expected), `${expected}\nin\n${violations.join('\n')}`).toBe(true);
  });

  it('takes a type import one way and a later import() back for no circle', () => {
    expect(circles(graph).filter((c) => c.includes('planted_type_circle'))).toEqual([]);
  });
});
