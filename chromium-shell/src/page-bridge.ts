// The one init script that every page of the app's browser context runs
// before its own scripts: the page runtime, set up for this run, with the
// windows' preload script inside it.
import type { PageRuntimeConfig } from './page/messages';

export const BINDING_NAME = '__korvelShellBinding';
/** Registered symbol under which the page keeps the host-event dispatcher. */
export const DISPATCHER_NAME = 'korvel.shell.deliver';
/** The compact-mode peek is drawn into by the main window and never gets the bridge. */
export const BRIDGELESS_WINDOW_NAME = 'korvel-peek';
export const INPUT_REPORT_MS = 1000;

export function initScript(runtimeSource: string, config: PageRuntimeConfig, preloadSource: string | null): string {
  // The preload is CommonJS; it runs with the runtime's own require, module and process.
  const preload = preloadSource === null ? 'null' : `function (require, module, exports, process) {\n${preloadSource}\n}`;
  // The runtime bundle starts itself from `korvelShellSetup` (page/runtime.ts);
  // the wrapper keeps that name out of the page's globals.
  return `(() => {\nconst korvelShellSetup = { config: ${JSON.stringify(config)}, preload: ${preload} };\n${runtimeSource}\n})();\n`;
}
