/*
 * Checks the first-screen cut twice: the graph walk and the choice of chunks on small hand-written
 * tables, then a real Vite build of a tiny project in a temporary directory. The project is
 * written while the second describe block is being set up, so it exists before its test runs and
 * is removed after it. The build test tells chunks apart by string literals in those sources, so
 * the same texts must appear in the sources and in the assertions.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { COMPILE_WHOLE_HINT, firstScreenCut, firstScreenFiles, reachable } from './firstScreen.mts';

describe('the first screen of a module graph', () => {
  it('reaches every import at any depth, through cycles, and nothing else', () => {
    // The cycle a, c, a would never end without the set of seen ids. The module lazy imports c,
    // but nothing reachable from main imports lazy, so it stays out.
    const graph: Record<string, string[]> = { main: ['a', 'b'], a: ['c'], b: ['a'], c: ['a'], lazy: ['c'] };
    expect(reachable(['main'], (id) => graph[id] ?? [])).toEqual(new Set(['main', 'a', 'b', 'c']));
  });

  it('takes the entry chunks and the chunks they import, not the parts loaded later', () => {
    // Dialog.js points at the entry and not the other way round, so it is left out. The stylesheet
    // has neither isEntry nor imports, so the walk has to cope with a file lacking both.
    const bundle = {
      'index.js': { type: 'chunk' as const, isEntry: true, imports: ['react.js', 'runtime.js'] },
      'react.js': { type: 'chunk' as const, isEntry: false, imports: ['runtime.js'] },
      'runtime.js': { type: 'chunk' as const, isEntry: false, imports: [] },
      'Dialog.js': { type: 'chunk' as const, isEntry: false, imports: ['index.js', 'react.js'] },
      'index.css': { type: 'asset' as const },
    };
    expect(firstScreenFiles(bundle)).toEqual(new Set(['index.js', 'react.js', 'runtime.js']));
  });
});

describe('a build cut for its first screen', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-first-screen-'));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };
  // A part loaded later that shares a module with the first screen, and a
  // library standing in for React where the cut looks for it.
  write('index.html', '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>');
  // The import() call is dynamic, so part.js is not among the entry's static imports, while
  // shared.js is.
  write('main.js', "import { shared } from './shared.js';\nimport { render } from 'react';\nrender('first ' + shared());\nglobalThis.later = () => import('./part.js');\n");
  write('shared.js', "export const shared = () => 'shared module';\n");
  write('part.js', "import { shared } from './shared.js';\nexport const part = () => 'part loaded later ' + shared();\n");
  // The directory matters: the React group matches on a node_modules/react/ path segment.
  write('node_modules/react/package.json', '{"name":"react","main":"index.js"}');
  write('node_modules/react/index.js', "exports.render = (text) => { globalThis.drawn = 'drawn by the stand-in ' + text; };\n");

  async function chunks(): Promise<Rolldown.OutputChunk[]> {
    const cut = firstScreenCut();
    const result = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [cut.plugin],
      build: { write: false, minify: false, rolldownOptions: { output: { codeSplitting: cut.codeSplitting } } },
    });
    // One output is configured, so the first is enough. The check that follows also narrows away a
    // watcher, which has no output field.
    const [output] = Array.isArray(result) ? result : [result];
    if (!output || !('output' in output)) throw new Error('no build output');
    return output.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  }

  it('keeps the first screen in the entry, React beside it, both hinted, and the later part as it was', async () => {
    const built = await chunks();
    const holding = (text: string) => built.filter((chunk) => chunk.code.includes(text)).map((chunk) => chunk.name);
    const entry = built.find((chunk) => chunk.isEntry);
    // A one-name list also proves that shared.js was not copied into the later chunk, which
    // imports it too.
    expect(holding('shared module')).toEqual([entry?.name]);
    expect(holding('drawn by the stand-in')).toEqual(['react']);
    expect(holding('part loaded later ')).toHaveLength(1);
    expect(holding('part loaded later ')).not.toContain(entry?.name);
    for (const chunk of built) {
      // The bundler may split helper code into a chunk of its own. If the entry imports it
      // statically, it loads with the first screen and must carry the hint as well.
      const first = chunk.isEntry || chunk.name === 'react' || entry?.imports.includes(chunk.fileName);
      expect(chunk.code.startsWith(COMPILE_WHOLE_HINT), chunk.fileName).toBe(first);
    }
  });
});
