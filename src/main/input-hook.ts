// The global input hook over uiohook-napi. Its native part is loaded at the
// first start, so that a computer where it cannot load still runs the app:
// only the request that needed the hook fails.
import { existsSync } from 'node:fs';
import { EventEmitter } from 'node:events';
import type { HookKeys, InputHook } from './hotkeys';

type Uiohook = typeof import('uiohook-napi');

const FORWARDED = ['keydown', 'keyup', 'mousedown', 'mouseup'] as const;
/** The hook's code of Escape, for when its table cannot be read. */
const ESCAPE_KEYCODE = 1;

export const NO_DISPLAY_MESSAGE = 'sem tela para ler o teclado e o mouse';

export function loadUiohook(): Uiohook {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('uiohook-napi') as Uiohook;
}

/**
 * Whether the hook can reach a display. On X11 the hook ends the whole
 * process when it cannot open the display, so a missing one is caught first:
 * no DISPLAY, or a local display number whose server socket is absent.
 */
export function hasHookDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, exists: (path: string) => boolean = existsSync): boolean {
  if (platform === 'win32' || platform === 'darwin') return true;
  const display = env.DISPLAY ?? '';
  const local = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(display);
  if (local) return exists(`/tmp/.X11-unix/X${local[1]}`);
  return display !== '';
}

/** The hook's key-name table, or an empty one when the hook cannot load (every key is then labelled by its code). */
export function hookKeyNames(load: () => Uiohook = loadUiohook): HookKeys {
  try {
    const { UiohookKey } = load();
    return { keyNames: { ...UiohookKey }, escapeCode: UiohookKey.Escape };
  } catch {
    return { keyNames: {}, escapeCode: ESCAPE_KEYCODE };
  }
}

export function createInputHook(
  load: () => Uiohook = loadUiohook,
  displayReady: () => boolean = () => hasHookDisplay(process.env, process.platform),
): InputHook {
  const events = new EventEmitter();
  let native: Uiohook['uIOhook'] | undefined;
  return {
    on: (event: string, listener: (e: never) => void) => events.on(event, listener as (e: unknown) => void),
    start() {
      if (!displayReady()) throw new Error(NO_DISPLAY_MESSAGE);
      if (!native) {
        const hook = load().uIOhook;
        for (const name of FORWARDED) hook.on(name as 'keydown', (e: unknown) => events.emit(name, e));
        native = hook;
      }
      native.start();
    },
    stop() {
      native?.stop();
    },
  } as InputHook;
}
