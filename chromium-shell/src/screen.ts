// Electron's `screen`: the connected displays and their work areas. A
// headless Chromium has a virtual screen of its own, which the launcher shapes
// with `--screen-info` (one display with a taskbar by default; tests set
// KORVEL_SHELL_DISPLAYS for other layouts); the displays are then read back
// from Chromium, so headed runs report the real ones.
import type { Rectangle } from './window-types';

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Electron's Display record; what Chromium does not report has Electron's usual values. */
export interface Display {
  accelerometerSupport: 'available' | 'unavailable' | 'unknown';
  bounds: Rectangle;
  colorDepth: number;
  colorSpace: string;
  depthPerComponent: number;
  detected: boolean;
  displayFrequency: number;
  id: number;
  internal: boolean;
  label: string;
  maximumCursorSize: Size;
  monochrome: boolean;
  nativeOrigin: Point;
  rotation: number;
  scaleFactor: number;
  size: Size;
  touchSupport: 'available' | 'unavailable' | 'unknown';
  workArea: Rectangle;
  workAreaSize: Size;
}

/** A display as configured for the shell: its bounds and the part the taskbar leaves free. */
export interface DisplayLayout {
  bounds: Rectangle;
  workArea: Rectangle;
}

/** A 1920 × 1080 display with a 40 px taskbar at the bottom, like a common desktop. */
export const DEFAULT_DISPLAYS: readonly DisplayLayout[] = [
  { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
];

const isRect = (value: unknown): value is Rectangle => {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return ['x', 'y', 'width', 'height'].every((key) => Number.isInteger(r[key])) && (r.width as number) > 0 && (r.height as number) > 0;
};

const inside = (inner: Rectangle, outer: Rectangle) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

/** KORVEL_SHELL_DISPLAYS: a JSON list of `{bounds, workArea}`, the work area inside its display. */
export function parseDisplayLayouts(text: string | undefined): DisplayLayout[] {
  if (text === undefined || text.trim() === '') return [...DEFAULT_DISPLAYS];
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list) || list.length === 0) throw new Error('KORVEL_SHELL_DISPLAYS: a non-empty list of displays is needed');
  return list.map((entry: unknown, index) => {
    const { bounds, workArea } = (entry ?? {}) as Record<string, unknown>;
    if (!isRect(bounds) || !isRect(workArea) || !inside(workArea, bounds)) {
      throw new Error(`KORVEL_SHELL_DISPLAYS: display ${index} needs whole-pixel bounds and a work area inside them`);
    }
    return { bounds, workArea };
  });
}

/** Chromium's headless switch for these displays: each as its bounds and the insets of its work area. */
export function screenInfoSwitch(layouts: readonly DisplayLayout[]): string {
  const entries = layouts.map(({ bounds: b, workArea: w }) => {
    const insets = [
      ['workAreaLeft', w.x - b.x],
      ['workAreaTop', w.y - b.y],
      ['workAreaRight', b.x + b.width - (w.x + w.width)],
      ['workAreaBottom', b.y + b.height - (w.y + w.height)],
    ].filter(([, inset]) => inset !== 0);
    return `{${[`${b.x},${b.y} ${b.width}x${b.height}`, ...insets.map(([name, inset]) => `${name}=${inset}`)].join(' ')}}`;
  });
  return `--screen-info=${entries.join('')}`;
}

/** What Chromium reports of a screen (the remote-debugging protocol's ScreenInfo). */
export interface ChromiumScreen {
  left: number;
  top: number;
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
  devicePixelRatio: number;
  colorDepth: number;
  isPrimary: boolean;
  label: string;
  id: string;
}

export function displayFromChromium(info: ChromiumScreen, index: number): Display {
  const bounds = { x: info.left, y: info.top, width: info.width, height: info.height };
  const workArea = { x: info.availLeft, y: info.availTop, width: info.availWidth, height: info.availHeight };
  const id = Number(info.id);
  return {
    accelerometerSupport: 'unknown',
    bounds,
    colorDepth: info.colorDepth,
    colorSpace: '',
    depthPerComponent: 8,
    detected: true,
    displayFrequency: 60,
    id: Number.isSafeInteger(id) ? id : index + 1,
    internal: false,
    label: info.label,
    maximumCursorSize: { width: 0, height: 0 },
    monochrome: false,
    nativeOrigin: { x: bounds.x, y: bounds.y },
    rotation: 0,
    scaleFactor: info.devicePixelRatio,
    size: { width: bounds.width, height: bounds.height },
    touchSupport: 'unknown',
    workArea,
    workAreaSize: { width: workArea.width, height: workArea.height },
  };
}

function overlapArea(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function distance(a: Rectangle, b: Rectangle): number {
  const dx = Math.max(0, b.x - (a.x + a.width), a.x - (b.x + b.width));
  const dy = Math.max(0, b.y - (a.y + a.height), a.y - (b.y + b.height));
  return Math.hypot(dx, dy);
}

/** Electron's choice: the display that the rectangle overlaps most, else the nearest one. */
export function displayMatching(displays: readonly Display[], rect: Rectangle): Display {
  let best = displays[0];
  let bestArea = -1;
  for (const display of displays) {
    const area = overlapArea(display.bounds, rect);
    if (area > bestArea) [best, bestArea] = [display, area];
  }
  if (bestArea > 0) return best;
  return displays.reduce((near, display) => (distance(display.bounds, rect) < distance(near.bounds, rect) ? display : near));
}

let known: Display[] = [];
let primaryIndex = 0;

/** Called by the running shell once Chromium has reported its screens. */
export function setDisplays(screens: readonly ChromiumScreen[]): void {
  known = screens.map(displayFromChromium);
  primaryIndex = Math.max(0, screens.findIndex((s) => s.isPrimary));
}

function displays(): Display[] {
  if (known.length === 0) throw new Error("The 'screen' module can't be used before the app 'ready' event");
  return known;
}

export const screen = {
  getAllDisplays(): Display[] {
    return displays().map((display) => structuredClone(display));
  },
  getPrimaryDisplay(): Display {
    return structuredClone(displays()[primaryIndex] ?? displays()[0]);
  },
  getDisplayMatching(rect: Rectangle): Display {
    return structuredClone(displayMatching(displays(), rect));
  },
};
