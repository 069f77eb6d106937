// The shared-application sound player's ring: the processing call (128 frames
// of stereo, as the audio thread asks for them) beside a floor that only fills
// the block with silence, proof that it allocates nothing, and what the ring
// holds around a burst (prebuffer 40 ms, cap 200 ms, trim to 60 ms).
// Run with npm run bench -- pcmPlayer (the garbage collector is exposed).
import { PerformanceObserver } from 'node:perf_hooks';
import { PcmRing } from '../src/renderer/src/audio/pcmRing';
import { summarize } from './stats';

const RATE = 48_000;
const BLOCK = 128;
const CALLS = 200_000;
/** The helper's chunks: 10 ms of stereo at a time. */
const CHUNK = new Float32Array((RATE / 100) * 2).fill(0.25);

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with node --expose-gc');

const collections: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) collections.push(entry.startTime);
}).observe({ entryTypes: ['gc'] });
const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Bytes the heap grew over `calls` calls, and the collections that started meanwhile (which would hide allocations). */
async function allocation(step: () => void): Promise<{ bytes: number; collections: number; nsPerCall: number }> {
  // Compiled first: the interpreter's own boxing of samples is not the player's.
  for (let i = 0; i < CALLS; i++) step();
  gc!();
  await pause();
  const seen = collections.length;
  const before = process.memoryUsage().heapUsed;
  const start = performance.now();
  for (let i = 0; i < CALLS; i++) step();
  const elapsed = performance.now() - start;
  const bytes = process.memoryUsage().heapUsed - before;
  return { bytes, collections: collections.length - seen, nsPerCall: (elapsed * 1e6) / CALLS };
}

const left = new Float32Array(BLOCK);
const right = new Float32Array(BLOCK);

const floor = () => {
  left.fill(0);
  right.fill(0);
};
// The processing call on a ring that is never empty: topped up with a whole chunk, as the port delivers it, whenever it runs low.
const reader = new PcmRing(RATE);
const readBlock = () => {
  if (reader.size < BLOCK * 2) reader.write(CHUNK);
  reader.read(left, right);
};

/** The least of five runs: the runtime's own background allocations only ever add. */
async function leastOf(step: () => void) {
  const runs = [];
  for (let i = 0; i < 5; i++) runs.push(await allocation(step));
  return runs.reduce((a, b) => ({
    bytes: Math.min(a.bytes, b.bytes),
    collections: Math.min(a.collections, b.collections),
    nsPerCall: Math.min(a.nsPerCall, b.nsPerCall),
  }));
}

const results = {
  floor: await leastOf(floor),
  process: await leastOf(readBlock),
};

console.log('pcm-player: one processing call of 128 stereo frames');
console.log(`case         ns/call   heap growth over ${CALLS} calls (bytes)   collections`);
for (const [name, r] of Object.entries(results)) {
  console.log(`${name.padEnd(10)} ${r.nsPerCall.toFixed(1).padStart(9)}   ${String(r.bytes).padStart(36)}   ${String(r.collections).padStart(11)}`);
}
// The floor's growth is the runtime's own; what the player adds beyond it, per call.
const perCall = (results.process.bytes - results.floor.bytes) / CALLS;
console.log(`beyond the floor: ${perCall.toFixed(2)} bytes per call`);

// Around a burst: 300 ms at once into an empty ring, then the audio thread's reads.
const burst = new PcmRing(RATE);
const sizesMs: string[] = [];
const ms = (samples: number) => ((samples / 2 / RATE) * 1000).toFixed(1);
burst.write(new Float32Array(Math.round(0.3 * RATE) * 2));
sizesMs.push(`after a 300 ms burst into an empty ring: ${ms(burst.size)} ms buffered`);
const silent = new PcmRing(RATE);
silent.write(new Float32Array(Math.round(0.039 * RATE) * 2));
silent.read(left, right);
sizesMs.push(`39 ms buffered: playing ${silent.playing}; 40 ms: ${(silent.write(new Float32Array(96)), silent.read(left, right), silent.playing)}`);
const steady = new PcmRing(RATE);
const delays: number[] = [];
// The audio thread asks for 480 frames every 10 ms, in blocks of 128.
let owed = 0;
for (let i = 0; i < 1000; i++) {
  // A helper that sends 10 ms every 10 ms, with a late chunk now and then that arrives together with the next.
  const chunks = i % 50 === 49 ? 0 : i % 50 === 0 && i > 0 ? 2 : 1;
  for (let c = 0; c < chunks; c++) steady.write(CHUNK);
  for (owed += RATE / 100; owed >= BLOCK; owed -= BLOCK) steady.read(left, right);
  delays.push(Number(ms(steady.size)));
}
const delay = summarize(delays);
sizesMs.push(`steady 10 ms chunks with a late one every 500 ms: buffered median ${delay.median} ms, p95 ${delay.p95} ms, max ${delay.max} ms`);
console.log(`\n${sizesMs.join('\n')}`);

// An allocation of even one small object per call would add 16 bytes or more per call.
const leaks = perCall >= 1 || results.process.collections > 0;
if (leaks) {
  console.log('\nFAIL: the processing call allocated');
  process.exitCode = 1;
}
