#!/usr/bin/env node
// Stand-in for the capture helper in development and tests. Same contract as
// the real program: "--window <handle>" or "--exclude <pid>"; "pronto" on
// standard error once capturing; 48 kHz stereo s16le PCM on standard output in
// chunks of uneven sizes; ends when standard input closes. Instead of a
// process's sound it plays a known tone per channel.
//
// Requests, through the environment:
//   KORVEL_AUDIO_STANDIN_EXIT=<code>      end with this code before readiness
//   KORVEL_AUDIO_STANDIN_END_AFTER_MS=<n> end (code 0) n ms after readiness
//   KORVEL_AUDIO_STANDIN_LIMIT_MS=<n>     end by itself after n ms (default 15 minutes)
//   KORVEL_AUDIO_STANDIN_SILENCE_MS=<n>   play silence for the first n ms of sound
//   KORVEL_AUDIO_STANDIN_ONSET_LOG=<file> append the wall-clock time (ms) at which the tone starts
// or through lines "NAME=value" in the file that KORVEL_AUDIO_STANDIN_REQUESTS
// names, read at each start (so that one running app can ask for each case).

import { appendFileSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const SAMPLE_RATE = 48_000;
export const TONE_HZ = { left: 440, right: 660 };
const AMPLITUDE = 8000;
const TICK_MS = 10;
// Not multiples of a frame, so that readers must join chunks.
const CHUNK_SIZES = [1537, 6, 2, 4099, 3, 961, 2050];

const USAGE = 'uso: korvel-audio --window <janela> | --exclude <processo>\n';

function parseArgs(argv) {
  if (argv.length !== 2) return null;
  const [flag, value] = argv;
  if (flag === '--window' && /^\d{1,20}$/.test(value)) return { window: value };
  if (flag === '--exclude' && /^\d{1,10}$/.test(value)) return { exclude: value };
  return null;
}

function requests() {
  const found = { ...process.env };
  const file = process.env.KORVEL_AUDIO_STANDIN_REQUESTS;
  if (!file) return found;
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return found;
  }
  for (const line of text.split('\n')) {
    const at = line.indexOf('=');
    if (at > 0) found[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return found;
}
const asked = requests();

const numberFrom = (name, fallback) => {
  const raw = asked[name];
  const value = raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isFinite(value) ? value : fallback;
};

/** `count` interleaved frames of the tones, starting at frame `from`; silence before `silentFrames`. */
function pcm(from, count, silentFrames) {
  const out = Buffer.alloc(count * 4);
  for (let i = 0; i < count; i++) {
    const n = from + i;
    if (n < silentFrames) continue;
    const t = n / SAMPLE_RATE;
    out.writeInt16LE(Math.round(AMPLITUDE * Math.sin(2 * Math.PI * TONE_HZ.left * t)), i * 4);
    out.writeInt16LE(Math.round(AMPLITUDE * Math.sin(2 * Math.PI * TONE_HZ.right * t)), i * 4 + 2);
  }
  return out;
}

function main() {
  const target = parseArgs(process.argv.slice(2));
  if (!target) {
    process.stderr.write(USAGE);
    process.exit(3);
  }
  const end = (code) => {
    process.stdout.write('', () => process.exit(code));
  };
  setTimeout(() => end(0), numberFrom('KORVEL_AUDIO_STANDIN_LIMIT_MS', 15 * 60_000));
  // Closing standard input asks the helper to stop.
  process.stdin.on('end', () => end(0));
  process.stdin.on('error', () => end(0));
  process.stdin.resume();

  const requestedExit = asked.KORVEL_AUDIO_STANDIN_EXIT;
  if (requestedExit) {
    process.stderr.write('falha pedida\n');
    process.exit(Number(requestedExit));
  }

  // The readiness word in two writes: readers must join what they read.
  process.stderr.write('captura pro');
  setTimeout(() => {
    process.stderr.write('nto\n');
    stream();
  }, 20);

  const endAfter = numberFrom('KORVEL_AUDIO_STANDIN_END_AFTER_MS', -1);
  if (endAfter >= 0) setTimeout(() => end(0), 20 + endAfter);
}

function stream() {
  const silenceMs = numberFrom('KORVEL_AUDIO_STANDIN_SILENCE_MS', 0);
  const silentFrames = Math.round((silenceMs * SAMPLE_RATE) / 1000);
  const started = performance.now();
  // Output is paced by the clock, so the tone starts this long after the first write.
  if (asked.KORVEL_AUDIO_STANDIN_ONSET_LOG) appendFileSync(asked.KORVEL_AUDIO_STANDIN_ONSET_LOG, `${Date.now() + silenceMs}\n`);
  let framesSent = 0;
  let pending = Buffer.alloc(0);
  let piece = 0;
  setInterval(() => {
    const due = Math.floor(((performance.now() - started) * SAMPLE_RATE) / 1000) - framesSent;
    if (due <= 0) return;
    pending = Buffer.concat([pending, pcm(framesSent, due, silentFrames)]);
    framesSent += due;
    while (pending.length > 0) {
      const size = Math.min(CHUNK_SIZES[piece++ % CHUNK_SIZES.length], pending.length);
      process.stdout.write(pending.subarray(0, size));
      pending = pending.subarray(size);
    }
  }, TICK_MS);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
