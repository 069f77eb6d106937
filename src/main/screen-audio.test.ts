import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppAudioCapture, HELPER_ERRORS, helperArgs, helperPath, PcmFramer, type HelperProcess, type HostPort } from './screen-audio';

/**
 * Resolved from this folder rather than the working directory, so the tests can be started from
 * anywhere.
 */
const STAND_IN = path.resolve(__dirname, '../../native/stand-in/korvel-audio.mjs');

describe('PcmFramer', () => {
  // Each expected entry is the result of one push, with null when no whole 4-byte frame is ready.
  // With 3, 3 and 2 bytes: the first push has too little, the second has 6 and releases 4, and the
  // third joins the 2 left over with 2 new ones. A remainder, like the fifth single byte, stays
  // inside.
  it.each([
    ['6 then 2 bytes', [[1, 2, 3, 4, 5, 6], [7, 8]], [[1, 2, 3, 4], [5, 6, 7, 8]]],
    ['single bytes', [[1], [2], [3], [4], [5]], [null, null, null, [1, 2, 3, 4], null]],
    ['a chunk of whole frames', [[1, 2, 3, 4, 5, 6, 7, 8]], [[1, 2, 3, 4, 5, 6, 7, 8]]],
    ['3 then 3 then 2', [[1, 2, 3], [4, 5, 6], [7, 8]], [null, [1, 2, 3, 4], [5, 6, 7, 8]]],
  ])('%s', (_case, chunks, expected) => {
    // One framer for the whole case, since the bytes carried over between pushes are what is being
    // tested.
    const framer = new PcmFramer();
    const out = chunks.map((chunk) => framer.push(Uint8Array.from(chunk)));
    expect(out.map((frames) => (frames ? [...frames] : null))).toEqual(expected);
  });

  it('posts fresh arrays of exactly their size, never views into the chunk', () => {
    const pool = Buffer.alloc(64, 0xaa);
    const chunk = pool.subarray(3, 13); // 10 bytes at an odd offset of a larger buffer
    // Ten bytes hold two whole frames, so 8 come out and 2 wait. A view into the chunk would have
    // offset 3 and a 64-byte buffer behind it; readers that use `.buffer` directly, as the tone
    // test below does, need it to hold the frames and nothing else.
    const frames = new PcmFramer().push(chunk)!;
    expect(frames.byteOffset).toBe(0);
    expect(frames.buffer.byteLength).toBe(8);
    expect(frames.buffer).not.toBe(pool.buffer);
  });
});

describe('helper command line', () => {
  // In mode "app" the number comes from the source id; in mode "system" the id does not matter and
  // the process id is excluded instead. Null stands for a refusal, expected when the id is not
  // exactly a window id: letters, extra text, a 21-digit number, no number, or a trailing newline.
  it.each([
    ['window:12345:0', 'app', ['--window', '12345']],
    ['window:1:77', 'app', ['--window', '1']],
    ['screen:0:0', 'system', ['--exclude', '4242']],
    ['window:12345:0', 'system', ['--exclude', '4242']],
    ['screen:0:0', 'app', null],
    ['window:12a:0', 'app', null],
    ['window:12345:0 --exclude 1', 'app', null],
    ['window:123456789012345678901:0', 'app', null],
    ['window::0', 'app', null],
    ['window:1:0\n', 'app', null],
  ] as const)('%s in mode %s', (id, mode, args) => {
    expect(helperArgs(id, mode, 4242)).toEqual(args);
  });

  it('lies in the resources once installed, in the app folder in development, or where a development run names it', () => {
    const base = { resourcesPath: '/res', appPath: '/app' };
    // An installed app ignores the override; only a development run may point to another helper.
    expect(helperPath({ ...base, packaged: true, override: '/x/stand-in' })).toBe(path.join('/res', 'native', 'korvel-audio.exe'));
    expect(helperPath({ ...base, packaged: false, override: undefined })).toBe(path.join('/app', 'native', 'bin', 'korvel-audio.exe'));
    expect(helperPath({ ...base, packaged: false, override: '/x/stand-in' })).toBe('/x/stand-in');
  });
});

/**
 * kill() only takes a note and emits no "close", so a test that wants an exit has to emit it, and
 * can do so late or not at all.
 */
class FakeProcess extends EventEmitter implements HelperProcess {
  readonly stdout = new EventEmitter();
  readonly stderr = new EventEmitter();
  stdinClosed = false;
  killed = false;
  readonly stdin = { end: () => void (this.stdinClosed = true) };
  kill(): void {
    this.killed = true;
  }
  /**
   * Delivered as bytes, the way a real pipe does, so the code under test has to decode them.
   */
  say(text: string): void {
    this.stderr.emit('data', Buffer.from(text));
  }
  out(bytes: number[]): void {
    this.stdout.emit('data', Buffer.from(bytes));
  }
}

class FakePort implements HostPort {
  posted: unknown[] = [];
  started = false;
  closed = false;
  postMessage(message: unknown): void {
    // Turns a late post into a failure at the point where it happens, instead of letting it go
    // unnoticed.
    if (this.closed) throw new Error('posted on a closed port');
    this.posted.push(message);
  }
  start(): void {
    this.started = true;
  }
  close(): void {
    this.closed = true;
  }
}

function setup() {
  const processes: { file: string; args: string[]; child: FakeProcess }[] = [];
  const ports: FakePort[] = [];
  const sent: unknown[] = [];
  // isDestroyed reads the field at the time of the call, so a test can make the page go away in
  // the middle of a start.
  const target = { destroyed: false, isDestroyed: () => target.destroyed, sendPort: (port: unknown) => sent.push(port) };
  const capture = new AppAudioCapture({
    spawn: (file, args) => {
      const child = new FakeProcess();
      processes.push({ file, args, child });
      return child;
    },
    createPorts: () => {
      const keep = new FakePort();
      ports.push(keep);
      // A numbered label in place of a real port: "page-end-1" shows which pair was handed over
      // and, as pairs are counted on creation, that no earlier one was made.
      return { keep, give: `page-end-${ports.length}` };
    },
    helperPath: '/helper',
    pid: 99,
  });
  return { capture, processes, ports, sent, target };
}

describe('AppAudioCapture', () => {
  it('answers success once "pronto" has arrived, even in pieces, and hands the other port end to the asking page', async () => {
    const { capture, processes, ports, sent, target } = setup();
    const started = capture.start(target, 'window:5:0', 'app');
    expect(processes[0]).toMatchObject({ file: '/helper', args: ['--window', '5'] });
    // Other text comes first and the word is split over two chunks, so readiness must be found in
    // the accumulated output. No port may exist until it is complete.
    processes[0]!.child.say('capturando… pro');
    expect(ports).toHaveLength(0);
    processes[0]!.child.say('nto');
    expect(await started).toEqual({ ok: true, value: undefined });
    expect(sent).toEqual(['page-end-1']);
    expect(ports[0]!.started).toBe(true);
  });

  it('drops output before readiness and posts whole frames after it', async () => {
    const { capture, processes, ports, target } = setup();
    const started = capture.start(target, 'screen:0:0', 'system');
    const child = processes[0]!.child;
    // Three bytes, not four, on purpose: if they were kept for later, the first frame would be 9,
    // 9, 9, 1 and all following ones would be shifted.
    child.out([9, 9, 9]);
    child.say('pronto');
    await started;
    child.out([1, 2, 3, 4, 5, 6]);
    child.out([7, 8]);
    expect(ports[0]!.posted.map((m) => [...(m as Uint8Array)])).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
    ]);
  });

  // Codes 1 and 2 have messages of their own, and others get the general one. Null is what Node
  // reports when a signal ended the process.
  it.each([
    [1, HELPER_ERRORS.windowGone],
    [2, HELPER_ERRORS.unsupported],
    [7, HELPER_ERRORS.failed],
    [null, HELPER_ERRORS.failed],
  ])('an exit with code %s before readiness fails with its message', async (code, message) => {
    const { capture, processes, ports, target } = setup();
    const started = capture.start(target, 'window:5:0', 'app');
    processes[0]!.child.emit('close', code);
    expect(await started).toEqual({ ok: false, error: { code: 'screen_audio', message } });
    expect(ports).toHaveLength(0);
  });

  it('a helper that cannot be started fails with the missing-component message', async () => {
    const { capture, processes, target } = setup();
    const started = capture.start(target, 'window:5:0', 'app');
    // Node reports a program that could not be started through "error" on the child, so this path
    // is separate from exit codes.
    processes[0]!.child.emit('error', new Error('ENOENT'));
    expect(await started).toEqual({ ok: false, error: { code: 'screen_audio', message: HELPER_ERRORS.missing } });
  });

  it('mode "app" without a window source fails at once and starts nothing', async () => {
    const { capture, processes, target } = setup();
    // Awaited directly, without any helper event, so start() has to settle by itself here.
    expect(await capture.start(target, 'screen:0:0', 'app')).toEqual({
      ok: false,
      error: { code: 'screen_audio', message: HELPER_ERRORS.notAWindow },
    });
    expect(processes).toHaveLength(0);
  });

  it('an exit after readiness tells the page once that the capture ended', async () => {
    const { capture, processes, ports, target } = setup();
    const started = capture.start(target, 'window:5:0', 'app');
    processes[0]!.child.say('pronto');
    await started;
    // Code 0 counts as well: after readiness, any exit means that no more audio will come.
    processes[0]!.child.emit('close', 0);
    expect(ports[0]!.posted).toEqual([{ type: 'ended' }]);
    expect(ports[0]!.closed).toBe(true);
    // The port is closed by now, so a second notice would throw in the fake port as well as show
    // up in the list.
    capture.stop();
    expect(ports[0]!.posted).toEqual([{ type: 'ended' }]);
  });

  it('stop closes the helper input, ends it and closes the port', async () => {
    const { capture, processes, ports, target } = setup();
    const started = capture.start(target, 'window:5:0', 'app');
    processes[0]!.child.say('pronto');
    await started;
    capture.stop();
    expect(processes[0]!.child).toMatchObject({ stdinClosed: true, killed: true });
    expect(ports[0]!.closed).toBe(true);
  });

  it('a new start stops the previous helper, and the old one can no longer change anything', async () => {
    const { capture, processes, ports, sent, target } = setup();
    const first = capture.start(target, 'window:5:0', 'app');
    // Called while the first helper is still not ready. The first promise must then settle as a
    // failure rather than stay pending.
    const second = capture.start(target, 'window:6:0', 'app');
    const old = processes[0]!.child;
    expect(old.killed).toBe(true);
    // Everything the old helper reports from here on is late: readiness, exit and, further down,
    // audio.
    old.say('pronto');
    old.emit('close', 1);
    expect(await first).toMatchObject({ ok: false });
    processes[1]!.child.say('pronto');
    expect(await second).toEqual({ ok: true, value: undefined });
    old.out([1, 2, 3, 4]);
    // The label is number 1 although this was the second start, which shows that the stopped one
    // never created a pair.
    expect(sent).toEqual(['page-end-1']);
    expect(ports[0]!.posted).toEqual([]);
  });

  it('a page that went away before readiness gets no port', async () => {
    const { capture, processes, sent, target } = setup();
    const started = capture.start(target, 'window:5:0', 'app');
    target.destroyed = true;
    processes[0]!.child.say('pronto');
    expect(await started).toMatchObject({ ok: false });
    expect(sent).toEqual([]);
    // Without a page to listen, the helper has to be ended too, or it would go on capturing for
    // nobody.
    expect(processes[0]!.child.killed).toBe(true);
  });
});

describe('the stand-in helper', () => {
  // Runs the script with the same Node executable as the tests. "close" gives the exit code once
  // the output streams have ended as well, and the listener is attached at once so that a quick
  // exit is not missed.
  function run(args: string[], env: Record<string, string> = {}) {
    const child = spawn(process.execPath, [STAND_IN, ...args], { stdio: 'pipe', env: { ...process.env, ...env } });
    const ended = new Promise<number | null>((resolve) => child.once('close', resolve));
    return { child, ended };
  }

  function captureWith(env: Record<string, string>) {
    const ports: FakePort[] = [];
    const capture = new AppAudioCapture({
      spawn: (file, args) => {
        const child = spawn(process.execPath, [file, ...args], { stdio: 'pipe', env: { ...process.env, ...env } });
        // Ending the input of a process that has already exited can raise an error on the pipe,
        // which would be thrown if nobody listened.
        child.stdin.on('error', () => undefined);
        return child;
      },
      createPorts: () => {
        const keep = new FakePort();
        ports.push(keep);
        return { keep, give: null };
      },
      helperPath: STAND_IN,
      pid: process.pid,
    });
    return { capture, ports, target: { isDestroyed: () => false, sendPort: () => undefined } };
  }

  // Each malformed command line must end with code 3. The entry with shell characters reaches the
  // script as one plain argument, because spawn uses no shell here.
  it.each([
    [[], 3],
    [['--window'], 3],
    [['--window', '12; rm -rf /'], 3],
    [['--exclude', '1', 'extra'], 3],
  ])('refuses arguments %j', async (args, code) => {
    expect(await run(args).ended).toBe(code);
  });

  // The variable makes the script exit with the given code, so the mapping to messages is checked
  // with a real exit instead of an emitted one.
  it.each([
    ['1', HELPER_ERRORS.windowGone],
    ['2', HELPER_ERRORS.unsupported],
    ['7', HELPER_ERRORS.failed],
  ])('exit %s on request reaches the host as its message', async (code, message) => {
    const { capture, target } = captureWith({ KORVEL_AUDIO_STANDIN_EXIT: code });
    expect(await capture.start(target, 'window:5:0', 'app')).toEqual({ ok: false, error: { code: 'screen_audio', message } });
  });

  it('gets ready, streams whole frames of its two tones, and ends when asked to stop', async () => {
    const { capture, ports, target } = captureWith({});
    expect(await capture.start(target, 'window:5:0', 'app')).toEqual({ ok: true, value: undefined });
    // Real output arrives in its own time, so the test polls instead of assuming a fixed delay.
    await expect.poll(() => ports[0]!.posted.length).toBeGreaterThan(3);
    const frames = ports[0]!.posted as Uint8Array[];
    // Must come before stop(): `frames` is the live list of posts, and the final "ended" object
    // has no byteLength.
    expect(frames.every((f) => f.byteLength % 4 === 0)).toBe(true);
    const first = new Int16Array(frames[0]!.buffer);
    // Both channels start at phase 0 and the right one (660 Hz) rises faster.
    expect(first[0]).toBe(0);
    // Samples are 16-bit and alternate left and right, so a frame is 4 bytes and indexes 4 and 5
    // are the two channels of the third frame.
    expect(first[5]!).toBeGreaterThan(first[4]!);
    capture.stop();
    // Checked without polling, so stop() has to post the notice before it returns.
    expect(ports[0]!.posted.at(-1)).toEqual({ type: 'ended' });
  });

  it('ends by itself when its standard input closes, and after its time limit', async () => {
    const closed = run(['--exclude', '1']);
    closed.child.stdin.end();
    expect(await closed.ended).toBe(0);
    // The input stays open this time, so only the 50 ms limit can end the process.
    const limited = run(['--exclude', '1'], { KORVEL_AUDIO_STANDIN_LIMIT_MS: '50' });
    expect(await limited.ended).toBe(0);
  });

  it('an exit after readiness ends the capture towards the page', async () => {
    const { capture, ports, target } = captureWith({ KORVEL_AUDIO_STANDIN_END_AFTER_MS: '30' });
    expect(await capture.start(target, 'window:5:0', 'app')).toEqual({ ok: true, value: undefined });
    // Audio may still be arriving at first, so the last entry is polled until the notice takes
    // that place.
    await expect.poll(() => ports[0]!.posted.at(-1)).toEqual({ type: 'ended' });
  });
});
