// Writes the tones the fake microphones play, and measures what a page sends
// to its speakers: every audio graph's output is tapped where it reaches the
// destination, and read as a level and a main pitch.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const RATE = 48_000;

/** A mono 16-bit WAV of a sine tone; `seconds` long, looped by the engine. */
export function writeTone(file: string, frequency: number, { amplitude = 0.3, seconds = 2 } = {}): void {
  const samples = RATE * seconds;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / RATE) * amplitude * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  writeFileSync(file, Buffer.concat([header, data]));
}

export interface Heard {
  /** Root-mean-square level of what reaches the speakers. */
  level: number;
  /** The strongest frequency, in Hz. */
  pitch: number;
}

/** Taps every audio graph of the page from now on; call before joining. */
export async function tapSpeakers(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Tapped = {
      taps: Map<BaseAudioContext, AnalyserNode>;
      sides: Map<BaseAudioContext, AnalyserNode[]>;
      tones: number[];
      readTap: (tap: AnalyserNode) => { level: number; pitch: number };
    };
    const w = window as unknown as Tapped;
    if (w.taps) return;
    w.taps = new Map();
    w.sides = new Map();
    w.tones = [];
    w.readTap = (tap) => {
      const wave = new Float32Array(tap.fftSize);
      tap.getFloatTimeDomainData(wave);
      const level = Math.sqrt(wave.reduce((sum, x) => sum + x * x, 0) / wave.length);
      const spectrum = new Float32Array(tap.frequencyBinCount);
      tap.getFloatFrequencyData(spectrum);
      let peak = 0;
      for (let i = 1; i < spectrum.length; i++) if (spectrum[i]! > spectrum[peak]!) peak = i;
      return { level, pitch: (peak * tap.context.sampleRate) / tap.fftSize };
    };
    // The notes of the voice tones, in the order they start.
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      w.tones.push(this.frequency.value);
      return start.apply(this, args);
    };
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      const target = args[0];
      if (target instanceof AudioDestinationNode) {
        const analyser = () => {
          const node = this.context.createAnalyser();
          node.fftSize = 8192;
          node.smoothingTimeConstant = 0;
          return node;
        };
        let tap = w.taps.get(this.context);
        if (!tap) {
          tap = analyser();
          w.taps.set(this.context, tap);
          // Left and right apart, as the speakers get them.
          const split = this.context.createChannelSplitter(2);
          split.channelInterpretation = 'discrete';
          const sides = [analyser(), analyser()];
          sides.forEach((side, i) => split.connect(side, i));
          w.sides.set(this.context, sides);
          connect.call(tap, split);
        }
        connect.call(this, tap);
      }
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
  });
}

/** What the page plays now: the loudest of its audio graphs. */
export async function heard(page: Page): Promise<Heard> {
  return page.evaluate(() => {
    const w = window as unknown as { taps?: Map<BaseAudioContext, AnalyserNode>; readTap: (tap: AnalyserNode) => Heard };
    let best = { level: 0, pitch: 0 };
    for (const [context, tap] of w.taps ?? []) {
      if (context.state === 'closed') continue;
      const now = w.readTap(tap);
      if (now.level > best.level) best = now;
    }
    return best;
  });
}

/** What the loudest audio graph of the page plays now on its left and on its right. */
export async function heardSides(page: Page): Promise<[Heard, Heard]> {
  return page.evaluate(() => {
    const w = window as unknown as { sides?: Map<BaseAudioContext, AnalyserNode[]>; readTap: (tap: AnalyserNode) => Heard };
    let best: [Heard, Heard] = [
      { level: 0, pitch: 0 },
      { level: 0, pitch: 0 },
    ];
    for (const [context, [left, right]] of w.sides ?? []) {
      if (context.state === 'closed') continue;
      const now: [Heard, Heard] = [w.readTap(left!), w.readTap(right!)];
      if (now[0].level + now[1].level > best[0].level + best[1].level) best = now;
    }
    return best;
  });
}

/** The median of several readings a short while apart, so a dropped packet does not decide. */
export async function steadyHearing(page: Page, readings = 5): Promise<Heard> {
  const all: Heard[] = [];
  for (let i = 0; i < readings; i++) {
    all.push(await heard(page));
    await page.waitForTimeout(120);
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return { level: median(all.map((h) => h.level)), pitch: median(all.map((h) => h.pitch)) };
}

/** How many times the page played the notes of one tone, one after the other. */
export async function timesPlayed(page: Page, notes: readonly number[]): Promise<number> {
  const tones = await page.evaluate(() => (window as unknown as { tones?: number[] }).tones ?? []);
  let count = 0;
  for (let i = 0; i + notes.length <= tones.length; i++) {
    if (notes.every((note, j) => Math.abs(tones[i + j] - note) < 0.01)) count++;
  }
  return count;
}

/**
 * The level once the sender's audio processing has settled (it adapts to a new
 * sound over a second or two): two readings in a row within 5 % of each other.
 */
export async function settledLevel(page: Page): Promise<number> {
  let last = (await steadyHearing(page)).level;
  for (let i = 0; i < 50; i++) {
    const now = (await steadyHearing(page)).level;
    if (last > 0 && Math.abs(now - last) / last < 0.05) return now;
    last = now;
  }
  throw new Error('o nível não se firmou');
}

/** Waits until every live audio graph of the page plays (next to) nothing. */
export async function waitForSilence(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { taps: Map<BaseAudioContext, AnalyserNode> };
      const buffer = new Float32Array(8192);
      return [...w.taps].every(([context, tap]) => {
        if (context.state === 'closed') return true;
        tap.getFloatTimeDomainData(buffer);
        return Math.sqrt(buffer.reduce((s, x) => s + x * x, 0) / buffer.length) < 0.002;
      });
    },
    undefined,
    { polling: 20 },
  );
}

/** Arms the listener's page: the wall-clock time of the next onset at its speakers. */
export function armOnset(page: Page, threshold: number): Promise<void> {
  return page.evaluate((threshold) => {
    const w = window as unknown as { taps: Map<BaseAudioContext, AnalyserNode>; onset?: Promise<number> };
    w.onset = new Promise<number>((resolve) => {
      const tail = new Float32Array(8192);
      const poll = setInterval(() => {
        for (const [context, tap] of w.taps) {
          if (context.state === 'closed') continue;
          tap.getFloatTimeDomainData(tail);
          const last = tail.subarray(tail.length - Math.round(context.sampleRate / 100));
          const level = Math.sqrt(last.reduce((s, x) => s + x * x, 0) / last.length);
          if (level > threshold) {
            clearInterval(poll);
            resolve(performance.timeOrigin + performance.now());
          }
        }
      }, 2);
    });
  }, threshold);
}

/** The time armed by `armOnset`, once the onset came. */
export const onsetAt = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { onset: Promise<number> }).onset);
