// The start's code in a few chunks, in stages. The page entry (the start code) and what it
// imports form one group. The stages that the entry imports dynamically one after the other, so
// that each is evaluated in a task of its own (the framework, the root of the stack, the tab bar
// screen, the home screen, then the rest of the first screen), form one group each, and the
// page asks for their files at once beside the entry's, so the split costs no round trip; the
// start-up steps' code is one more group. Every other screen's code is split by use. Files are
// few on purpose: on a slow link each one is a round trip.
import type { Plugin } from 'vite';

/**
 * The stages' modules, in the order the entry loads them. `withLoaded`: modules of the stage
 * whose own dynamic imports join it (the framework's app element loads its start-up helpers when
 * the page is first idle).
 */
export const STAGES: readonly { name: string; module: RegExp; withLoaded?: RegExp }[] = [
  { name: 'framework', module: /[\\/]src[\\/]shell[\\/]framework\.ts$/ },
  { name: 'root', module: /[\\/]src[\\/]shell[\\/]root-layout\.element\.ts$/, withLoaded: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/ },
  { name: 'tabbar', module: /[\\/]src[\\/]shell[\\/]tabbar\.screen\.ts$/ },
  { name: 'home', module: /[\\/]src[\\/]shell[\\/]home\.screen\.ts$/ },
  { name: 'first-screen', module: /[\\/]src[\\/]shell[\\/]first-screen\.ts$/ },
];

/**
 * The code of the start-up steps (what the first screen's own modules import dynamically): one
 * group, which the steps fetch while the start timer runs, not a file for each.
 */
const STEPS = { name: 'start-steps', from: 'first-screen', importer: /[\\/]src[\\/]/ };

const ENTRY = /[\\/]src[\\/]main\.ts$|index\.html|modulepreload-polyfill/;

/** Each chunk of the start's code stays well under 60 KB gzipped. */
const MAX_SIZE = 1024 * 1024;

/** Chunk groups for the entry and each stage (`modules`: a stage's own modules, by name). */
export function startChunkGroups(modules: ReadonlyMap<string, ReadonlySet<string>>) {
  return [
    // The entry's own file stays small: the page loads it after its first paint.
    { name: 'start', tags: ['$initial' as const], test: (id: string) => !ENTRY.test(id), maxSize: MAX_SIZE, priority: 10 },
    ...[...STAGES, STEPS].map(({ name }, i) => ({ name, test: (id: string) => modules.get(name)?.has(id) === true, maxSize: MAX_SIZE, priority: 9 - i })),
  ];
}

/**
 * Finds each stage's modules (its static imports, followed through, less an earlier stage's)
 * once the module graph is known, for `startChunkGroups`, and preloads the stages' files (and
 * their styles, which the import would otherwise wait for) from the page.
 */
export function startStages(base: string): { plugin: Plugin; modules: Map<string, Set<string>> } {
  const modules = new Map<string, Set<string>>();
  const plugin: Plugin = {
    name: 'lirame-start-stages',
    apply: 'build',
    buildEnd() {
      modules.clear();
      const ids = [...this.getModuleIds()];
      const seen = new Set<string>();
      const collect = (roots: readonly string[]) => {
        const own = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id)) return;
          seen.add(id);
          own.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
        };
        for (const root of roots) visit(root);
        return own;
      };
      const loadedBy = (importers: Iterable<string>, test: RegExp) =>
        [...importers].filter((id) => test.test(id)).flatMap((id) => [...(this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])]);
      for (const { name, module, withLoaded } of STAGES) {
        const own = collect(ids.filter((id) => module.test(id)).slice(0, 1));
        if (withLoaded) for (const id of collect(loadedBy(own, withLoaded))) own.add(id);
        modules.set(name, own);
      }
      modules.set(STEPS.name, collect(loadedBy(modules.get(STEPS.from) ?? [], STEPS.importer)));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (files.has(file) || !chunk || chunk.type !== 'chunk') return;
          files.add(file);
          for (const next of chunk.imports) add(next);
        };
        for (const { name, module } of STAGES) {
          const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId !== null && module.test(c.facadeModuleId));
          if (!chunk) throw new Error(`start stages: no chunk for the stage "${name}"`);
          add(chunk.fileName);
        }
        const already = (file: string) => html.includes(`${base}${file}"`);
        const styles = [...files].flatMap((file) => {
          const chunk = bundle[file];
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        });
        const links = [
          ...[...files].filter((file) => !already(file)).map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
          ...styles.filter((file) => !already(file)).map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`),
        ];
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
  return { plugin, modules };
}

/**
 * The build's log without the notes that the table's loaders of the first screen's own screens
 * (the tab bar, the home screen) cannot move them out of the start: they are in it on purpose.
 */
export function quietFirstScreenLoaders(level: string, log: { code?: string; message: string }, handler: (level: never, log: never) => void): void {
  if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /shell[\\/](tabbar|home)\.screen\.ts is dynamically imported/.test(log.message)) return;
  handler(level as never, log as never);
}

/** A chunk that only passes on another chunk's exports (or only loads it). */
interface Facade {
  target: string;
  /** exported name -> the target's name for it */
  names: [string, string][];
}

/** The one chunk a facade's code passes on, with the names, or undefined when it is more than that. */
export function readFacade(code: string): Facade | undefined {
  const text = code.trim();
  const load = /^import\s*["'`]\.\/([^"'`]+)["'`];?$/.exec(text);
  if (load) return { target: load[1]!, names: [] };
  const pass = /^export\s*\{([^}]*)\}\s*from\s*["'`]\.\/([^"'`]+)["'`];?$/.exec(text);
  if (!pass) return undefined;
  const names: [string, string][] = [];
  for (const part of pass[1]!.split(',')) {
    const found = /^\s*([\w$]+)(?:\s+as\s+([\w$]+))?\s*$/.exec(part);
    if (!found) return undefined;
    names.push([found[2] ?? found[1]!, found[1]!]);
  }
  return { target: pass[2]!, names };
}

/** A file name as it stands, inside a regular expression. */
const literally = (file: string) => file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `import("./facade.js")` in a chunk's code: the facade, or the file it was written with. */
const dynamicImport = (file: string) => new RegExp(`import\\(\\s*(["'\`])\\./${literally(file)}\\1\\s*\\)`, 'g');

/**
 * Rewrites the build so that a dynamic import of a facade chunk loads the chunk it passes on
 * directly, and drops the facade: the bundler writes one for every dynamically imported module
 * that it has put in a chunk with others (a group of the start, a shared chunk), and each costs
 * a request of its own, which on a slow link is a round trip. The import's value is an object
 * with the same exported names.
 */
export function collapseFacades(): Plugin {
  return {
    name: 'lirame-collapse-facades',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const facades = new Map<string, Facade>();
        for (const chunk of chunks) {
          if (chunk.isEntry || !chunk.isDynamicEntry) continue;
          const facade = readFacade(chunk.code);
          const dir = chunk.fileName.slice(0, chunk.fileName.lastIndexOf('/') + 1);
          if (!facade || !bundle[dir + facade.target]) continue;
          // A facade that some chunk imports statically stays.
          if (chunks.some((c) => c.imports.includes(chunk.fileName))) continue;
          facades.set(chunk.fileName, { ...facade, target: dir + facade.target });
        }
        // A facade of a facade is left as it is.
        for (const [file, { target }] of facades) if (facades.has(target)) facades.delete(file);
        const base = (file: string) => file.slice(file.lastIndexOf('/') + 1);
        for (const [file, { target, names }] of facades) {
          const value = names.length ? `.then((m) => ({ ${names.map(([exported, local]) => `${JSON.stringify(exported)}: m[${JSON.stringify(local)}]`).join(', ')} }))` : '.then(() => ({}))';
          for (const chunk of chunks) {
            if (facades.has(chunk.fileName)) continue;
            const code = chunk.code
              .replace(dynamicImport(base(file)), `import("./${base(target)}")${value}`)
              .replaceAll(`"${file}"`, `"${target}"`);
            if (code === chunk.code) continue;
            chunk.code = code;
            chunk.dynamicImports = [...new Set(chunk.dynamicImports.map((f) => (f === file ? target : f)))];
          }
          delete bundle[file];
        }
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.html') || typeof asset.source !== 'string') continue;
          let html = asset.source;
          for (const file of facades.keys()) html = html.replace(new RegExp(`\\s*<link rel="modulepreload" crossorigin href="[^"]*${literally(file)}">`, 'g'), '');
          asset.source = html;
        }
      },
    },
  };
}
