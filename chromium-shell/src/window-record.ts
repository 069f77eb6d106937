// What the shell keeps of its windows that a headless browser cannot show
// (stacking level, title-bar overlay, which window has the focus), written to
// the shell's state folder for the people and tests that need to look.
import fs from 'node:fs';
import path from 'node:path';
import { ensurePrivateFolder, shellStateFolder } from './shell-paths';
import type { Rectangle } from './window-types';

export const WINDOW_RECORD = 'windows.json';

export interface WindowRecordEntry {
  id: number;
  /** The name a page gave the window it opened; empty for the app's own windows. */
  name: string;
  parentId: number | null;
  visible: boolean;
  state: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
  bounds: Rectangle;
  /** The person's move or resize has been seen and its end not yet announced. */
  dragging: boolean;
  alwaysOnTop: { flag: boolean; level: string };
  titleBarOverlay: { color?: string; symbolColor?: string; height?: number } | null;
  focused: boolean;
}

export function writeWindowRecord(entries: readonly WindowRecordEntry[], folder = shellStateFolder()): void {
  try {
    ensurePrivateFolder(folder);
    const file = path.join(folder, WINDOW_RECORD);
    fs.writeFileSync(`${file}.tmp`, `${JSON.stringify(entries, null, 2)}\n`, { mode: 0o600 });
    fs.renameSync(`${file}.tmp`, file);
  } catch {
    // A report nobody can read is no reason to stop a window.
  }
}

export function readWindowRecord(folder: string): WindowRecordEntry[] {
  try {
    return JSON.parse(fs.readFileSync(path.join(folder, WINDOW_RECORD), 'utf8')) as WindowRecordEntry[];
  } catch {
    return [];
  }
}
