// A compile hint for the bundler's output. V8 (Chromium 136 on, the phones' web view among them)
// compiles every function of a script that begins with this comment as the script loads, instead
// of each one on its first call, which stops the thread at that moment. The reader's chunk is
// loaded ahead, in an idle moment, and nearly all of it runs when a chapter opens: compiled as it
// loads, that work is no longer part of the tap.
import type { Plugin } from 'vite';

export const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the head of the chunk that holds the module whose path ends with `moduleSuffix`. */
export function compileOnLoad(moduleSuffix: string): Plugin {
  return {
    name: 'lirame-compile-on-load',
    apply: 'build',
    generateBundle: {
      // After minifying, which would drop the comment.
      order: 'post',
      handler(_, bundle) {
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(moduleSuffix)));
        if (!chunk || chunk.type !== 'chunk') return this.error(`compile-on-load: no chunk holds ${moduleSuffix}`);
        chunk.code = COMPILE_ALL + chunk.code;
        // A source map, if one is written, moves down the one line.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      },
    },
  };
}
