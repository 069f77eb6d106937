// The one init script that every page of the app's browser context runs
// before its own scripts: the page runtime, set up for this run, with the
// windows' preload script inside it.
import type { PageRuntimeConfig } from './page/messages';

/** The global name under which the page runtime's bundle leaves its exports (esbuild `globalName`). */
export const PAGE_RUNTIME_GLOBAL = 'korvelPageRuntime';
export const BINDING_NAME = '__korvelShellBinding';
export const DISPATCHER_NAME = '__korvelShellDeliver';
/** The compact-mode peek is drawn into by the main window and never gets the bridge. */
export const BRIDGELESS_WINDOW_NAME = 'korvel-peek';
export const INPUT_REPORT_MS = 1000;

export function initScript(runtimeSource: string, config: PageRuntimeConfig, preloadSource: string | null): string {
  // The preload is CommonJS; it runs with the runtime's own require, module and process.
  const preload = preloadSource === null ? 'null' : `function (require, module, exports, process) {\n${preloadSource}\n}`;
  // Wrapped so that the bundle's top-level name stays out of the page's globals.
  return `(() => {\n${runtimeSource}\n${PAGE_RUNTIME_GLOBAL}.start(${JSON.stringify(config)}, ${preload});\n})();\n`;
}
