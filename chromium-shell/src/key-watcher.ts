// node key-watcher.js: a process of its own that watches the keyboard of the
// whole system with the input hook and says which global shortcut was
// pressed. The shell runs it apart so that its hook never meets the one the
// host starts and stops for push-to-talk.
// In: one line per change, the JSON list of accelerators in force.
// Out: one line per press, the accelerator pressed.
import readline from 'node:readline';
import { UiohookKey, uIOhook } from 'uiohook-napi';
import { type Chord, chordMatches, parseAccelerator } from './accelerator';

const codes = UiohookKey as Readonly<Record<string, number>>;
let chords: [string, Chord][] = [];
let running = false;

uIOhook.on('keydown', (e) => {
  for (const [accelerator, chord] of chords) {
    if (chordMatches(chord, e.keycode, (name) => codes[name], e)) process.stdout.write(`${accelerator}\n`);
  }
});

readline.createInterface({ input: process.stdin }).on('line', (line) => {
  const list: unknown = JSON.parse(line);
  if (!Array.isArray(list)) return;
  chords = list.flatMap((a): [string, Chord][] => {
    const chord = typeof a === 'string' ? parseAccelerator(a, process.platform) : null;
    return chord ? [[a as string, chord]] : [];
  });
  if (!running && chords.length > 0) {
    uIOhook.start();
    running = true;
  }
});

// The shell going away closes our input: nothing left to watch for.
process.stdin.on('end', () => {
  if (running) uIOhook.stop();
  process.exit(0);
});
