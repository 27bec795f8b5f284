import { describe, expect, it } from 'vitest';
import { collapseFacades, readFacade } from './start-chunks';

describe('a facade chunk', () => {
  it.each([
    ['export{t as LitElement,J as initialize}from"./framework-DD.js";', { target: 'framework-DD.js', names: [['LitElement', 't'], ['initialize', 'J']] }],
    ['export { a } from \'./x.js\'', { target: 'x.js', names: [['a', 'a']] }],
    ['import"./first-screen-Dw.js";', { target: 'first-screen-Dw.js', names: [] }],
    ['export{a as b}from"./x.js";console.log(1);', undefined],
    ['export{a as b}from"./x.js";export{c}from"./y.js";', undefined],
    ['export{default}from"https://elsewhere/x.js";', undefined],
  ])('%s', (code, facade) => {
    expect(readFacade(code)).toEqual(facade);
  });
});

type Chunk = { type: 'chunk'; fileName: string; code: string; isEntry: boolean; isDynamicEntry: boolean; imports: string[]; dynamicImports: string[] };
const chunk = (fileName: string, code: string, more: Partial<Chunk> = {}): Chunk => ({ type: 'chunk', fileName, code, isEntry: false, isDynamicEntry: false, imports: [], dynamicImports: [], ...more });

function collapse(bundle: Record<string, unknown>) {
  const hook = collapseFacades().generateBundle as { handler: (options: unknown, bundle: Record<string, unknown>) => void };
  hook.handler({}, bundle);
  return bundle;
}

describe('collapsing the facades of dynamic imports', () => {
  it('imports the chunk behind a facade with the same names, preloads it instead, and drops the facade', () => {
    const bundle = collapse({
      'assets/home.screen-A.js': chunk('assets/home.screen-A.js', 'export{t as Home,n as homeSlots}from"./home-B.js";', { isDynamicEntry: true, imports: ['assets/home-B.js'] }),
      'assets/first-screen-C.js': chunk('assets/first-screen-C.js', 'import"./first-screen-D.js";', { isDynamicEntry: true }),
      'assets/home-B.js': chunk('assets/home-B.js', 'export{x as t,y as n};'),
      'assets/first-screen-D.js': chunk('assets/first-screen-D.js', 'go();'),
      'assets/index-E.js': chunk(
        'assets/index-E.js',
        'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/home.screen-A.js","assets/home-B.js"])))=>i.map(i=>d[i]);' +
          'u(()=>import(`./home.screen-A.js`),__vite__mapDeps([0,1]));import("./first-screen-C.js");',
        { isEntry: true, dynamicImports: ['assets/home.screen-A.js', 'assets/first-screen-C.js'] },
      ),
      'index.html': { type: 'asset', fileName: 'index.html', source: '<head>\n    <link rel="modulepreload" crossorigin href="/assets/home.screen-A.js">\n    <link rel="modulepreload" crossorigin href="/assets/home-B.js">\n</head>' },
    });
    expect(Object.keys(bundle).sort()).toEqual(['assets/first-screen-D.js', 'assets/home-B.js', 'assets/index-E.js', 'index.html']);
    const entry = bundle['assets/index-E.js'] as Chunk;
    expect(entry.code).toContain('import("./home-B.js").then((m) => ({ "Home": m["t"], "homeSlots": m["n"] }))');
    expect(entry.code).toContain('import("./first-screen-D.js").then(() => ({}))');
    expect(entry.code).toContain('m.f=["assets/home-B.js","assets/home-B.js"]');
    expect(entry.dynamicImports).toEqual(['assets/home-B.js', 'assets/first-screen-D.js']);
    expect((bundle['index.html'] as { source: string }).source).toBe('<head>\n    <link rel="modulepreload" crossorigin href="/assets/home-B.js">\n</head>');
  });

  it('keeps a facade that is an entry of the page, or that a chunk imports statically', () => {
    const bundle = collapse({
      'assets/a.js': chunk('assets/a.js', 'export{t as A}from"./b.js";', { isEntry: true, isDynamicEntry: true }),
      'assets/c.js': chunk('assets/c.js', 'export{t as C}from"./b.js";', { isDynamicEntry: true }),
      'assets/b.js': chunk('assets/b.js', 'export{x as t};'),
      'assets/d.js': chunk('assets/d.js', 'import{C}from"./c.js";', { imports: ['assets/c.js'] }),
    });
    expect(Object.keys(bundle).sort()).toEqual(['assets/a.js', 'assets/b.js', 'assets/c.js', 'assets/d.js']);
  });
});
