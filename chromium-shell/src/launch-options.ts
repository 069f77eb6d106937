// The launcher's command line: the shell's own flags, and what the host sees.
import path from 'node:path';

export interface LaunchOptions {
  headless: boolean;
  remoteDebuggingPort: number | undefined;
  /** Absolute; undefined means the default per-user folder. */
  userDataDir: string | undefined;
  /** Absolute path of the host's main file, when given. */
  appMain: string | undefined;
  /** Everything else, in order (links such as korvel://invite/Abcd). */
  hostArgs: string[];
}

const VALUE_FLAGS = ['--remote-debugging-port', '--user-data-dir', '--app'] as const;

export function parseLaunchArgs(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>> = process.env,
  cwd = process.cwd(),
): LaunchOptions {
  const options: LaunchOptions = {
    headless: env.KORVEL_HEADLESS === '1',
    remoteDebuggingPort: undefined,
    userDataDir: undefined,
    appMain: undefined,
    hostArgs: [],
  };
  for (const arg of args) {
    if (arg === '--headless') {
      options.headless = true;
      continue;
    }
    const flag = VALUE_FLAGS.find((name) => arg.startsWith(`${name}=`));
    if (!flag) {
      options.hostArgs.push(arg);
      continue;
    }
    const value = arg.slice(flag.length + 1);
    if (flag === '--remote-debugging-port') {
      const port = Number(value);
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid ${flag}: ${value}`);
      options.remoteDebuggingPort = port;
    } else if (!value) {
      throw new Error(`${flag} needs a value`);
    } else if (flag === '--user-data-dir') {
      options.userDataDir = path.resolve(cwd, value);
    } else {
      options.appMain = path.resolve(cwd, value);
    }
  }
  return options;
}

/** Electron's development layout: the executable, the app's path, then the user's arguments. */
export function hostArgv(execPath: string, appMain: string, hostArgs: readonly string[]): string[] {
  return [execPath, appMain, ...hostArgs];
}
