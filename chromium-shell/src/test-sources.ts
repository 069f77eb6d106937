// The shell has no desktop to capture: it offers windows and screens of its
// own, each a moving test picture. The host lists them (desktop-capturer.ts)
// and the page captures them by id (page/desktop-capture.ts). Each picture
// carries a stamp, a row of black and white blocks that a watcher can read
// back: the frame number and the sending time.

export interface TestSource {
  id: string;
  name: string;
  /** The picture's own size, before a capture limits it. */
  width: number;
  height: number;
  /** Background colour, [r, g, b]. */
  colour: [number, number, number];
  /** An application icon is shown for windows that have one. */
  icon: boolean;
  /** A minimised window: the shell gives an empty thumbnail. */
  minimised: boolean;
}

export const TEST_SOURCES: readonly TestSource[] = [
  { id: 'window:4001:0', name: 'Jogo de teste', width: 1600, height: 900, colour: [40, 90, 160], icon: true, minimised: false },
  { id: 'window:4002:0', name: 'Navegador de teste', width: 1280, height: 1024, colour: [150, 60, 60], icon: true, minimised: false },
  { id: 'window:4003:0', name: 'Janela minimizada', width: 1024, height: 768, colour: [60, 130, 60], icon: false, minimised: true },
  // The app's own window, which the host must leave out.
  { id: 'window:4004:0', name: 'korvel', width: 1120, height: 800, colour: [30, 31, 34], icon: true, minimised: false },
  { id: 'screen:0:0', name: 'Tela 1', width: 1920, height: 1080, colour: [90, 60, 140], icon: false, minimised: false },
  { id: 'screen:1:0', name: 'Tela 2', width: 2560, height: 1440, colour: [140, 110, 40], icon: false, minimised: false },
];

export const findTestSource = (id: string): TestSource | undefined => TEST_SOURCES.find((source) => source.id === id);

/** The largest size of the same proportions within the limits, never larger than the picture itself. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// The stamp: STAMP_BITS blocks in one row at the top left, most significant first.
export const STAMP_BLOCK = 16;
export const STAMP_BITS = 48;
const FRAME_BITS = 16;

/** The stamp's bits: 16 of the frame number, then 32 of the sending time in milliseconds. */
export function stampBits(frame: number, timeMs: number): boolean[] {
  const bits: boolean[] = [];
  const f = frame % 2 ** FRAME_BITS;
  const t = Math.floor(timeMs) % 2 ** 32;
  for (let i = FRAME_BITS - 1; i >= 0; i--) bits.push(Math.floor(f / 2 ** i) % 2 === 1);
  for (let i = 31; i >= 0; i--) bits.push(Math.floor(t / 2 ** i) % 2 === 1);
  return bits;
}

/** Reads a stamp back from the blocks' brightness (0 to 255), as a watcher sees them. */
export function readStamp(brightness: readonly number[]): { frame: number; timeMs: number } {
  const bit = (i: number) => (brightness[i]! > 127 ? 1 : 0);
  let frame = 0;
  for (let i = 0; i < FRAME_BITS; i++) frame = frame * 2 + bit(i);
  let time = 0;
  for (let i = FRAME_BITS; i < STAMP_BITS; i++) time = time * 2 + bit(i);
  return { frame, timeMs: time };
}

/** The sending time from a stamp's 32 bits, taken as the latest such time not after `nowMs`. */
export function unwrapStampTime(stampMs: number, nowMs: number): number {
  const base = nowMs - (nowMs % 2 ** 32);
  const candidate = base + stampMs;
  return candidate > nowMs ? candidate - 2 ** 32 : candidate;
}
