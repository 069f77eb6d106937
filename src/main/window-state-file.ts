// "window-state.json": the main window's modes and placement between runs.
import fs from 'node:fs';
import type { Rect } from './window-geometry';

export const WINDOW_STATE_FILE = 'window-state.json';

export interface SavedWindowState {
  compact: boolean;
  alwaysOnTop: boolean;
  /** The last placement while neither maximised nor minimised (outer frame). */
  bounds?: Rect;
  /** The outer width when compact mode was entered, to return to. */
  normalWidth?: number;
}

export interface LoadedWindowState {
  saved: SavedWindowState;
  /** The file was there but could not be used whole; it is worth rewriting. */
  damaged: boolean;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function parseBounds(value: unknown): Rect | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { x, y, width, height } = value as Record<string, unknown>;
  if (!isNumber(x) || !isNumber(y) || !isNumber(width) || !isNumber(height)) return undefined;
  // A placement without an area cannot be a window's.
  if (width <= 0 || height <= 0) return undefined;
  return { x, y, width, height };
}

/** The record in a file's text; anything unreadable gives the defaults. */
export function parseWindowState(text: string | undefined): LoadedWindowState {
  const defaults: SavedWindowState = { compact: false, alwaysOnTop: false };
  if (text === undefined) return { saved: defaults, damaged: false };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { saved: defaults, damaged: true };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { saved: defaults, damaged: true };
  const record = raw as Record<string, unknown>;
  const saved: SavedWindowState = { compact: record.compact === true, alwaysOnTop: record.alwaysOnTop === true };
  const bounds = parseBounds(record.bounds);
  if (bounds) saved.bounds = bounds;
  if (isNumber(record.normalWidth) && record.normalWidth > 0) saved.normalWidth = record.normalWidth;
  const damaged =
    (record.bounds !== undefined && bounds === undefined) ||
    (record.normalWidth !== undefined && saved.normalWidth === undefined) ||
    typeof record.compact !== 'boolean' ||
    typeof record.alwaysOnTop !== 'boolean';
  return { saved, damaged };
}

export interface WindowStateStore {
  /** The file's text, or undefined when there is none or it cannot be read. */
  read(): string | undefined;
  /** Replaces the file; throws when it cannot. */
  write(text: string): void;
}

/**
 * The file in the data folder. It is replaced whole through a temporary twin,
 * so a run that ends mid-write leaves the previous record rather than half of one.
 */
export function fileStore(file: string): WindowStateStore {
  return {
    read() {
      try {
        return fs.readFileSync(file, 'utf8');
      } catch {
        return undefined;
      }
    },
    write(text) {
      const temp = `${file}.tmp`;
      fs.writeFileSync(temp, text);
      fs.renameSync(temp, file);
    },
  };
}
