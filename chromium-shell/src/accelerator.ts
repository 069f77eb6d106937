// Accelerators as Electron writes them ("CommandOrControl+Shift+M"): which
// modifiers, and which key by the input hook's name for it.

export interface Chord {
  /** The key's name in the input hook's key table ("M", "F8", "Space"). */
  key: string;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

export interface KeyState {
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

type Modifier = 'ctrl' | 'shift' | 'alt' | 'meta';

function modifierOf(token: string, platform: NodeJS.Platform): Modifier | undefined {
  switch (token.toLowerCase()) {
    case 'commandorcontrol':
    case 'cmdorctrl':
      return platform === 'darwin' ? 'meta' : 'ctrl';
    case 'command':
    case 'cmd':
    case 'super':
    case 'meta':
      return 'meta';
    case 'control':
    case 'ctrl':
      return 'ctrl';
    case 'alt':
    case 'option':
    case 'altgr':
      return 'alt';
    case 'shift':
      return 'shift';
    default:
      return undefined;
  }
}

const NAMED_KEYS: Record<string, string> = {
  space: 'Space',
  tab: 'Tab',
  enter: 'Enter',
  return: 'Enter',
  esc: 'Escape',
  escape: 'Escape',
  backspace: 'Backspace',
  delete: 'Delete',
  insert: 'Insert',
  home: 'Home',
  end: 'End',
  pageup: 'PageUp',
  pagedown: 'PageDown',
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
};

function keyOf(token: string): string | undefined {
  if (/^[A-Za-z0-9]$/.test(token)) return token.toUpperCase();
  if (/^F([1-9]|1[0-9]|2[0-4])$/i.test(token)) return token.toUpperCase();
  return NAMED_KEYS[token.toLowerCase()];
}

/** The chord of an accelerator; null for one that is not valid (no key, two keys, an unknown name). */
export function parseAccelerator(accelerator: string, platform: NodeJS.Platform): Chord | null {
  const chord: Chord = { key: '', ctrl: false, shift: false, alt: false, meta: false };
  for (const token of accelerator.split('+')) {
    const modifier = modifierOf(token, platform);
    if (modifier) {
      chord[modifier] = true;
      continue;
    }
    const key = keyOf(token);
    if (!key || chord.key !== '') return null;
    chord.key = key;
  }
  return chord.key === '' ? null : chord;
}

/** A key press with exactly the chord's modifiers held. */
export function chordMatches(chord: Chord, keycode: number, keyCodeOf: (name: string) => number | undefined, state: KeyState): boolean {
  return (
    keyCodeOf(chord.key) === keycode &&
    chord.ctrl === state.ctrlKey &&
    chord.shift === state.shiftKey &&
    chord.alt === state.altKey &&
    chord.meta === state.metaKey
  );
}
