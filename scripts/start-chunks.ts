// The start's code in a few chunks, in stages. The page entry (the start code) and what it
// imports form one group. The stages that the entry imports dynamically one after the other, so
// that each is evaluated in a task of its own (the framework, the root of the stack, the tab bar
// screen, the home screen, then the rest of the first screen), form one group each, and the
// page asks for their files at once beside the entry's, so the split costs no round trip. Every
// other screen's code is split by use.
import type { Plugin } from 'vite';

/** The stages' modules, in the order the entry loads them. */
export const STAGES = [
  { name: 'framework', module: /[\\/]src[\\/]shell[\\/]framework\.ts$/ },
  { name: 'root', module: /[\\/]src[\\/]shell[\\/]root-layout\.element\.ts$/ },
  { name: 'tabbar', module: /[\\/]src[\\/]shell[\\/]tabbar\.screen\.ts$/ },
  { name: 'home', module: /[\\/]src[\\/]shell[\\/]home\.screen\.ts$/ },
  { name: 'first-screen', module: /[\\/]src[\\/]shell[\\/]first-screen\.ts$/ },
] as const;
const ENTRY = /[\\/]src[\\/]main\.ts$|index\.html|modulepreload-polyfill/;

/** Each chunk of the start's code stays well under 60 KB gzipped. */
const MAX_SIZE = 200 * 1024;

/** Chunk groups for the entry and each stage (`modules`: a stage's own modules, by name). */
export function startChunkGroups(modules: ReadonlyMap<string, ReadonlySet<string>>) {
  return [
    // The entry's own file stays small: the page loads it after its first paint.
    { name: 'start', tags: ['$initial' as const], test: (id: string) => !ENTRY.test(id), maxSize: MAX_SIZE, priority: 10 },
    ...STAGES.map(({ name }, i) => ({ name, test: (id: string) => modules.get(name)?.has(id) === true, maxSize: MAX_SIZE, priority: 9 - i })),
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
      for (const { name, module } of STAGES) {
        const own = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id)) return;
          seen.add(id);
          own.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
        };
        const root = ids.find((id) => module.test(id));
        if (root) visit(root);
        modules.set(name, own);
      }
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
