// Finding and starting Debian's Chromium; it is never downloaded.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

type Env = Readonly<Record<string, string | undefined>>;

export const NO_CHROMIUM_MESSAGE = "korvel: Chromium não encontrado. Instale com 'apt-get install chromium' ou defina KORVEL_CHROMIUM.";
export const NO_DISPLAY_MESSAGE = 'korvel: sem tela disponível; use --headless (ou KORVEL_HEADLESS=1).';

const isExecutable = (file: string) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

export function findChromium(env: Env = process.env): string | undefined {
  if (env.KORVEL_CHROMIUM) return isExecutable(env.KORVEL_CHROMIUM) ? env.KORVEL_CHROMIUM : undefined;
  const folders = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    const found = folders.map((folder) => path.join(folder, name)).find(isExecutable);
    if (found) return found;
  }
  return undefined;
}

export function hasDisplay(env: Env = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export function chromiumArgs(remoteDebuggingPort: number | undefined, switches: readonly string[]): string[] {
  return [
    // This machine's network is closed; Chromium's own background traffic only fails.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    // Every window of the app lets media play without a gesture; Chromium
    // takes this once for the whole browser.
    '--autoplay-policy=no-user-gesture-required',
    // The shell keeps a debugger protocol session on every page, so V8 records
    // a positioned stack trace for every Error made; with positions computed
    // lazily, each of those re-parses the scripts on the stack (≈20 ms while
    // the app's script starts). Positions made at compile time cost far less.
    '--js-flags=--no-enable-lazy-source-positions',
    ...(remoteDebuggingPort === undefined ? [] : [`--remote-debugging-port=${remoteDebuggingPort}`]),
    ...switches,
  ];
}

export interface ChromiumLaunch {
  executablePath: string;
  profile: string;
  headless: boolean;
  args: string[];
}

export function launchChromium({ executablePath, profile, headless, args }: ChromiumLaunch): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    headless,
    args,
    viewport: null,
    // The app quits in its own order on these signals.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
