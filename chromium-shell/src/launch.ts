// node out/chromium-shell/launch.js [--headless] [--remote-debugging-port=N]
//   [--user-data-dir=DIR] [--app=PATH] [args for the app...]
//
// Runs the host's main file as Electron would, with `require('electron')`
// answered by this shell, then starts Chromium and announces ready.
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import { app, appControl } from './app';
import { chromiumArgs, findChromium, hasDisplay, launchChromium, NO_CHROMIUM_MESSAGE, NO_DISPLAY_MESSAGE } from './chromium';
import * as electron from './electron';
import * as electronUpdater from './electron-updater';
import { InstanceLock } from './instance-lock';
import { hostArgv, parseLaunchArgs } from './launch-options';
import { parseDisplayLayouts, screenInfoSwitch } from './screen';
import { ShellRuntime } from './shell-runtime';
import { defaultUserDataFolder, hostUserDataFolder } from './shell-paths';

const PAGE_RUNTIME_FILE = 'page-runtime.js';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Modules the host takes from the desktop shell: this one provides them, unless the real Electron runs it. */
const SHELL_MODULES: Record<string, unknown> = { electron, 'electron-updater': electronUpdater };

function provideElectron(): void {
  if (process.versions.electron) return;
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  loader._load = function (request: string, ...rest: unknown[]) {
    return Object.hasOwn(SHELL_MODULES, request) ? SHELL_MODULES[request] : load.call(this, request, ...rest);
  };
}

function showHostArgv(execPath: string, appMain: string, hostArgs: string[]): void {
  process.argv = hostArgv(execPath, appMain, hostArgs);
  Object.defineProperty(process, 'defaultApp', { value: true, enumerable: true });
  Object.defineProperty(process, 'resourcesPath', { value: __dirname, enumerable: true });
}

async function main(): Promise<void> {
  const options = parseLaunchArgs(process.argv.slice(2));
  const appRoot = path.resolve(__dirname, '..', '..');
  const appMain = options.appMain ?? path.join(appRoot, 'out', 'main', 'index.js');
  const executablePath = findChromium() ?? fail(NO_CHROMIUM_MESSAGE);
  if (!options.headless && !hasDisplay()) fail(NO_DISPLAY_MESSAGE);

  const userData = options.userDataDir ?? defaultUserDataFolder();
  appControl.configure({ appRoot, appMain, userData });
  const lockFolder = hostUserDataFolder(userData);
  const lock = await InstanceLock.acquire(lockFolder, ({ argv, cwd }) => appControl.deliverSecondInstance(argv, cwd));
  appControl.holdLock(lock, lockFolder);

  provideElectron();
  showHostArgv(process.execPath, appMain, options.hostArgs);
  process.on('SIGINT', () => app.quit());
  process.on('SIGTERM', () => app.quit());
  require(appMain);
  if (appControl.isQuitting()) return;
  // Another instance runs with this data folder, whatever the host made of it.
  if (!lock.primary) return app.quit();

  // A headless browser's virtual screen takes the displays configured for the shell.
  const screens = options.headless ? [screenInfoSwitch(parseDisplayLayouts(process.env.KORVEL_SHELL_DISPLAYS))] : [];
  const context = await launchChromium({
    executablePath,
    profile: path.join(app.getPath('userData'), 'Chromium'),
    headless: options.headless,
    args: chromiumArgs(options.remoteDebuggingPort, [...screens, ...appControl.chromiumFlags()]),
  });
  const runtime = await ShellRuntime.start(context, {
    pageRuntimeSource: fs.readFileSync(path.join(__dirname, PAGE_RUNTIME_FILE), 'utf8'),
    shellVersion: `chromium-shell ${app.getVersion()}`,
  });
  appControl.onShutdown(() => runtime.shutdown());
  appControl.markReady();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
