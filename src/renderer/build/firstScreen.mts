// How the interface's code is cut for its first screen. The modules the entry
// imports statically, at any depth, make one chunk and React a second, so the
// two download and compile side by side; both are marked for V8 to compile
// every function at once, on a background thread while the file arrives,
// instead of one by one on the page's thread as the first screen first calls
// them. The parts loaded later are cut as before and compiled lazily.
import type { Plugin } from 'vite';

/** V8's explicit compile hint: it must open the file. */
export const COMPILE_WHOLE_HINT = '//# allFunctionsCalledOnLoad\n';

const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

/** Every id reachable from `roots` through `importsOf`, the roots included. */
export function reachable(roots: Iterable<string>, importsOf: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...importsOf(id));
  }
  return seen;
}

/** What this cut reads of a built output file. */
export interface OutputFile {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  imports?: readonly string[];
}

/** The chunks a page loads with its entry: the entry chunks and the chunks they import statically. */
export function firstScreenFiles(bundle: Readonly<Record<string, OutputFile>>): Set<string> {
  const entries = Object.keys(bundle).filter((file) => bundle[file]?.type === 'chunk' && bundle[file]?.isEntry);
  return reachable(entries, (file) => bundle[file]?.imports ?? []);
}

export interface FirstScreenCut {
  plugin: Plugin;
  /** For `build.rolldownOptions.output.codeSplitting`. */
  codeSplitting: {
    groups: { name: string; test: (id: string) => boolean; priority: number }[];
  };
}

export function firstScreenCut(): FirstScreenCut {
  // Filled once the module graph is complete, before the chunks are cut.
  let firstScreen = new Set<string>();
  const plugin: Plugin = {
    name: 'korvel-first-screen',
    apply: 'build',
    buildEnd() {
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      firstScreen = reachable(entries, (id) => this.getModuleInfo(id)?.importedIds ?? []);
    },
    // After every other plugin: the build's own preload table goes at the top of the entry too.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of firstScreenFiles(bundle as Record<string, OutputFile>)) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') chunk.code = COMPILE_WHOLE_HINT + chunk.code;
        }
      },
    },
  };
  return {
    plugin,
    codeSplitting: {
      groups: [
        { name: 'react', test: (id) => REACT.test(id), priority: 2 },
        { name: 'index', test: (id) => firstScreen.has(id) && !REACT.test(id), priority: 1 },
      ],
    },
  };
}
