/**
 * The module graph of an app source tree, as the tools that ship it see it:
 *
 * - the bundler's graph: a build of the tree by Vite (every source file an entry, so a module the
 *   app does not reach yet is read too), with a small plugin that writes `getModuleInfo` of every
 *   module once the graph is complete. That is what the build really resolves: style sheets,
 *   `import.meta.glob`, `?raw` and `?url` imports, `.js` specifiers naming `.ts` files, template
 *   literals, re-exports. Packages are resolved and then left out (their insides are not ours);
 *   their style sheets stay as leaves.
 * - TypeScript's view, for the imports a build erases: every import the compiler's parser finds
 *   (`import type`, `export type … from`, `import('…')` types, imports whose names are used as
 *   types only), each resolved by TypeScript's own resolver with the project's options.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { build, type Plugin } from 'vite';

const REPO = resolve(__dirname, '../..');

/** One module as the bundler's `getModuleInfo` gives it. */
export interface BundledModule {
  id: string;
  importedIds: string[];
  dynamicallyImportedIds: string[];
}

/** How one module uses another: loaded with it, loaded later (`import()`), or for its types only. */
export type ImportKind = 'static' | 'dynamic' | 'type';

export interface Edge {
  target: string;
  kind: ImportKind;
  /** Who saw it: the build, or TypeScript's parser and resolver. */
  seenBy: 'bundler' | 'typescript';
  /** Re-exported (`export … from`), with the names it takes (`*` for all). */
  reexports?: string[];
  /** The names a static import takes. */
  names?: string[];
  /** The specifier as written (TypeScript's edges). */
  specifier?: string;
}

/** Modules by name (the path under `src/`, `package:<path>` for a package's style sheet), each with its imports. */
export type ModuleGraph = Map<string, Edge[]>;

/**
 * The plugin: resolves packages and keeps them out of the build, and writes every module's
 * `getModuleInfo` (its id, static and dynamic imports) to `file` once the graph is complete.
 */
export function moduleGraphPlugin(file: string): Plugin {
  return {
    name: 'module-graph',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source.startsWith('\0') || importer === undefined) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved && !resolved.external && resolved.id.includes('/node_modules/')) return { id: resolved.id, external: true };
      // A virtual module of a plugin the app's build has (the service worker's `virtual:pwa-register`).
      if (!resolved && !source.startsWith('.') && !source.startsWith('/')) return { id: source, external: true };
      return resolved;
    },
    buildEnd() {
      const modules: BundledModule[] = [...this.getModuleIds()].map((id) => {
        const info = this.getModuleInfo(id);
        return { id, importedIds: [...(info?.importedIds ?? [])], dynamicallyImportedIds: [...(info?.dynamicallyImportedIds ?? [])] };
      });
      writeFileSync(file, JSON.stringify(modules, null, 1));
    },
  };
}

/** The app's source files of a tree (`.ts` and `.tsx`, declarations left out). */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(d.name) && !d.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Builds the tree under `root` (its `src/`) with every source file as an entry; the modules as the plugin wrote them. */
export async function bundledModules(root: string): Promise<BundledModule[]> {
  const file = join(root, 'module-graph.json');
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    mode: 'production',
    define: { __APP_VERSION__: JSON.stringify('0.0.0') },
    plugins: [moduleGraphPlugin(file)],
    build: {
      write: false,
      minify: false,
      sourcemap: false,
      reportCompressedSize: false,
      modulePreload: false,
      rollupOptions: { input: sourceFiles(join(root, 'src')) },
    },
  });
  return JSON.parse(readFileSync(file, 'utf8')) as BundledModule[];
}

/** Every import of one file as TypeScript's parser reads it: specifier, kind and names. */
function parsedImports(file: string): { specifier: string; kind: ImportKind; names?: string[]; reexports?: string[] }[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: { specifier: string; kind: ImportKind; names?: string[]; reexports?: string[] }[] = [];
  const literal = (node: ts.Node | undefined) => (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined);
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const elements = named && ts.isNamedImports(named) ? named.elements : undefined;
      const onlyTypes = !!clause && (clause.isTypeOnly || (!clause.name && !!elements && elements.length > 0 && elements.every((e) => e.isTypeOnly)));
      const specifier = literal(node.moduleSpecifier);
      if (specifier) found.push({ specifier, kind: onlyTypes ? 'type' : 'static', names: elements?.map((e) => (e.propertyName ?? e.name).text) ?? [] });
    } else if (ts.isExportDeclaration(node)) {
      const elements = node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements : undefined;
      const onlyTypes = node.isTypeOnly || (!!elements && elements.length > 0 && elements.every((e) => e.isTypeOnly));
      const specifier = literal(node.moduleSpecifier);
      if (specifier)
        found.push({ specifier, kind: onlyTypes ? 'type' : 'static', reexports: elements ? elements.map((e) => (e.propertyName ?? e.name).text) : ['*'] });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const specifier = literal(node.arguments[0]);
      if (specifier) found.push({ specifier, kind: 'dynamic' });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const specifier = literal(node.argument.literal);
      if (specifier) found.push({ specifier, kind: 'type' });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

let projectOptions: ts.CompilerOptions | undefined;
/** The project's compiler options (tsconfig.json), which decide how TypeScript resolves a specifier. */
function compilerOptions(): ts.CompilerOptions {
  if (!projectOptions) {
    const config = ts.readConfigFile(join(REPO, 'tsconfig.json'), ts.sys.readFile);
    projectOptions = ts.convertCompilerOptionsFromJson(config.config.compilerOptions, REPO).options;
  }
  return projectOptions;
}

/**
 * The graph of the tree under `root`: the bundler's edges and TypeScript's, by module name
 * (relative to `root/src`). Edges to anything outside `src/` are left out, but a package's style
 * sheet, which is drawing as much as one of ours.
 */
export async function moduleGraph(root: string): Promise<ModuleGraph> {
  const src = join(root, 'src');
  const name = (id: string): string | undefined => {
    const path = id.replace(/[?#].*$/, '');
    const packageAt = path.lastIndexOf('/node_modules/');
    if (packageAt >= 0) return /\.css$/.test(path) ? 'package:' + path.slice(packageAt + '/node_modules/'.length) : undefined;
    const inside = relative(src, path).split(sep).join('/');
    return inside.startsWith('..') || isAbsolute(inside) || path.startsWith('\0') ? undefined : inside;
  };
  const graph: ModuleGraph = new Map();
  const edgesOf = (module: string) => {
    let edges = graph.get(module);
    if (!edges) graph.set(module, (edges = []));
    return edges;
  };

  for (const module of await bundledModules(root)) {
    const from = name(module.id);
    if (from === undefined) continue;
    const edges = edgesOf(from);
    for (const [ids, kind] of [
      [module.importedIds, 'static'],
      [module.dynamicallyImportedIds, 'dynamic'],
    ] as const) {
      for (const id of ids) {
        const target = name(id);
        if (target !== undefined && target !== from) edges.push({ target, kind, seenBy: 'bundler' });
        if (target !== undefined) edgesOf(target);
      }
    }
  }

  const options = compilerOptions();
  for (const file of sourceFiles(src)) {
    const edges = edgesOf(relative(src, file).split(sep).join('/'));
    for (const { specifier, kind, names, reexports } of parsedImports(file)) {
      const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule?.resolvedFileName;
      if (!resolved || resolved.endsWith('.d.ts')) continue;
      const target = name(resolve(dirname(file), resolved));
      if (target !== undefined) edges.push({ target, kind, seenBy: 'typescript', names, reexports, specifier });
    }
  }
  return graph;
}
