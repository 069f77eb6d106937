// @vitest-environment jsdom
// @vitest-environment-options {"url": "https://app.korvel.invalid/index.html"}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeHostCall } from './host-call';
import type { PageMessage, PageRuntimeConfig } from './messages';
import { start, type Preload } from './runtime';

const globals = window as unknown as Record<string | symbol, unknown>;
/**
 * Shared by all tests in the file, because they run against one window and its non-configurable
 * properties outlive each test.
 */
let run = 0;

/** A fresh page setup: its own binding and dispatcher names (the runtime's globals cannot be redefined). */
function setUp(overrides: Partial<PageRuntimeConfig> = {}) {
  run++;
  const calls: PageMessage[] = [];
  const replies: unknown[] = [];
  // Messages are recorded before the first await, so a test can read calls right after triggering
  // one. Replies are used up in the order they were pushed; with none left, the call succeeds with
  // undefined.
  const binding = vi.fn(async (message: PageMessage) => {
    calls.push(message);
    return replies.shift() ?? { ok: true, value: undefined };
  });
  const config: PageRuntimeConfig = {
    binding: `binding${run}`,
    dispatcher: `deliver${run}`,
    appOrigin: 'https://app.korvel.invalid',
    bridgelessName: 'korvel-peek',
    versions: { electron: 'shell 1', chrome: '156.0' },
    inputReportMs: 1000,
    ...overrides,
  };
  // Must be in place before start, which reads the binding once and then deletes it. Without a
  // function here start returns early and installs nothing.
  globals[config.binding] = binding;
  // As the shell calls them: each call's arguments as one text.
  const dispatch = (channel: string, args: unknown[], ports: number[]) =>
    (globals[Symbol.for(config.dispatcher)] as (text: string) => void)(encodeHostCall([channel, args, ports]));
  const deliver = (channel: string, ...args: unknown[]) => dispatch(channel, args, []);
  // With no message given, JSON turns the undefined into null; the runtime does not read it when
  // open is false.
  const relay = (id: number, open: boolean, message?: unknown) =>
    (globals[Symbol.for(`${config.dispatcher}.port`)] as (text: string) => void)(encodeHostCall([id, open, message]));
  return { config, calls, replies, deliver, dispatch, relay, binding };
}

type Exposed = {
  ipcRenderer: {
    invoke: (channel: string, ...args: unknown[]) => Promise<unknown>;
    on: (channel: string, listener: (...a: unknown[]) => void) => unknown;
    once: (channel: string, listener: (...a: unknown[]) => void) => unknown;
    removeListener: (channel: string, listener: (...a: unknown[]) => void) => unknown;
  };
  versions: unknown;
  nested: { list: number[] };
  requireOther: () => unknown;
};

/** A preload that exposes what it was given under `name`. */
function exposing(name: string): Preload {
  // Has the preload's own signature, so start can call it directly. Each test needs a different
  // name, since an exposed property can be neither redefined nor deleted.
  return (require, _module, _exports, process) => {
    const { ipcRenderer, contextBridge } = require('electron') as {
      ipcRenderer: Exposed['ipcRenderer'];
      contextBridge: { exposeInMainWorld: (key: string, api: unknown) => void };
    };
    // The require of 'fs' sits inside a function so that it fails when a test calls it, not while
    // the preload runs.
    contextBridge.exposeInMainWorld(name, { ipcRenderer, versions: process.versions, nested: { list: [1] }, requireOther: () => require('fs') });
  };
}

afterEach(() => {
  // A leftover 'korvel-peek' would keep the bridge out of whichever test runs next.
  window.name = '';
  vi.useRealTimers();
});

describe('page runtime in an app page', () => {
  it('takes the binding away and exposes a frozen bridge that page script cannot replace', () => {
    const { config } = setUp();
    start(config, exposing('bridgeA'));
    expect(globals[config.binding]).toBeUndefined();
    const api = globals.bridgeA as Exposed;
    expect(api.versions).toEqual({ electron: 'shell 1', chrome: '156.0' });
    // Object.isFrozen looks at one level only, so the nested object and its array are checked
    // separately.
    expect(Object.isFrozen(api) && Object.isFrozen(api.nested) && Object.isFrozen(api.nested.list)).toBe(true);
    // Module code is strict, so assigning to a non-writable property throws instead of being
    // silently ignored.
    expect(() => {
      globals.bridgeA = {};
    }).toThrow();
    expect(globals.bridgeA).toBe(api);
    expect(() => api.requireOther()).toThrow("Cannot find module 'fs'");
    // The dispatcher is reachable only by its symbol.
    expect(Object.getOwnPropertyNames(window).filter((name) => name.includes(config.dispatcher))).toEqual([]);
  });

  it("turns invoke into one binding call and the host's failure into Electron's error", async () => {
    const { config, calls, replies } = setUp();
    start(config, exposing('bridgeB'));
    const { ipcRenderer } = globals.bridgeB as Exposed;
    // The first reply answers 'korvel:a' and the second answers 'x'. The runtime throws the host's
    // message as it stands, adding no prefix of its own.
    replies.push({ ok: true, value: { id: 1 } }, { ok: false, message: "Error invoking remote method 'x': Error: não" });
    await expect(ipcRenderer.invoke('korvel:a', 1, 'b')).resolves.toEqual({ id: 1 });
    await expect(ipcRenderer.invoke('x')).rejects.toThrow(new Error("Error invoking remote method 'x': Error: não"));
    expect(calls).toEqual([
      { kind: 'invoke', channel: 'korvel:a', args: [1, 'b'] },
      { kind: 'invoke', channel: 'x', args: [] },
    ]);
  });

  it('delivers host events to listeners in order, honouring once and removal', () => {
    const { config, deliver } = setUp();
    start(config, exposing('bridgeC'));
    const { ipcRenderer } = globals.bridgeC as Exposed;
    const seen: unknown[] = [];
    const always = (event: unknown, payload: unknown) => seen.push(['always', payload, (event as { ports: unknown[] }).ports]);
    const removed = (_event: unknown, payload: unknown) => seen.push(['removed', payload]);
    ipcRenderer.on('ev', always);
    ipcRenderer.once('ev', (_event: unknown, payload: unknown) => seen.push(['once', payload]));
    ipcRenderer.on('ev', removed);
    // Removal matches by function identity, so it needs the same reference that was passed to on.
    ipcRenderer.removeListener('ev', removed);
    // The first delivery runs always and then once. Once entries are dropped before the listeners
    // are called, so the second delivery finds only always, and 'other' has no listeners at all.
    deliver('ev', 1);
    deliver('ev', 2);
    deliver('other', 3);
    expect(seen).toEqual([
      ['always', 1, []],
      ['once', 1],
      ['always', 2, []],
    ]);
  });

  it('keeps delivering to later listeners when one throws', () => {
    const { config, deliver } = setUp();
    start(config, exposing('bridgeD'));
    const { ipcRenderer } = globals.bridgeD as Exposed;
    const seen: unknown[] = [];
    const reported = vi.fn();
    // The runtime looks up reportError as a global when it catches a listener's exception, so the
    // stub has to be there before the delivery.
    vi.stubGlobal('reportError', reported);
    ipcRenderer.on('ev', () => {
      throw new Error('quebrou');
    });
    ipcRenderer.on('ev', (_event: unknown, payload: unknown) => seen.push(payload));
    deliver('ev', 7);
    expect(seen).toEqual([7]);
    expect(reported).toHaveBeenCalledWith(new Error('quebrou'));
    vi.unstubAllGlobals();
  });
});

describe('ports sent by the host', () => {
  it("hand the listener a port that receives, in order, what the host posts on the other end, until the host closes it", async () => {
    const { config, dispatch, relay } = setUp();
    start(config, exposing('bridgeE'));
    const { ipcRenderer } = globals.bridgeE as Exposed;
    const received: unknown[] = [];
    let port: MessagePort | undefined;
    ipcRenderer.on('with-port', (event: unknown) => {
      port = (event as { ports: MessagePort[] }).ports[0];
      // Assigning onmessage also starts the port; with addEventListener it would need an explicit
      // start(). Bytes are copied into a plain array so they compare with a list of numbers.
      port!.onmessage = (message) => received.push(message.data instanceof Object && 'byteLength' in message.data ? Array.from(message.data as Uint8Array) : message.data);
    });
    // Id 7 makes the runtime create a channel, keep one end under that id and pass the other to
    // the listener in event.ports.
    dispatch('with-port', [null], [7]);
    expect(port).toBeDefined();
    relay(7, true, Uint8Array.from([1, 2, 3, 4]));
    // No port is registered under 8, so the runtime drops this message.
    relay(8, true, 'not this port');
    relay(7, true, { type: 'ended' });
    // Port messages arrive asynchronously, after relay has returned.
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(received).toEqual([[1, 2, 3, 4], { type: 'ended' }]);
    // Closing forgets the id as well, so the next relay for 7 finds no port and posts nothing.
    relay(7, false);
    relay(7, true, 'after close');
    // One timer turn gives a message posted by mistake the chance to arrive before the count is
    // checked again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(received).toHaveLength(2);
    port!.close();
  });
});

describe('page runtime where the bridge does not belong', () => {
  it.each([
    ['the peek window', () => (window.name = 'korvel-peek'), {}],
    ['another origin', () => undefined, { appOrigin: 'https://elsewhere.invalid' }],
  ])('in %s: no bridge, and the binding is still taken away', (_where, arrange, overrides) => {
    const { config } = setUp(overrides);
    // The window name has to be set before start, which reads it while deciding whether to run the
    // preload.
    arrange();
    const preload = vi.fn(exposing('never'));
    start(config, preload);
    expect(preload).not.toHaveBeenCalled();
    expect(globals.never).toBeUndefined();
    expect(globals[config.binding]).toBeUndefined();
  });
});

describe('input reports', () => {
  it('reports keyboard and mouse input about once a second, from every page', () => {
    // Date.now is faked too, and the runtime measures its interval with it. The clock moves only
    // when the test advances it.
    vi.useFakeTimers({ now: 1_000_000 });
    const { config, calls } = setUp();
    window.name = 'korvel-peek';
    // Input reporting is set up before the checks for a preload and the window name, so it works
    // here without a bridge.
    start(config, null);
    // The keydown at 1,000,000 is reported, since nothing was reported before it. The mousemove in
    // the same millisecond is dropped, and so is the wheel at 1,000,999, only 999 ms later.
    window.dispatchEvent(new KeyboardEvent('keydown'));
    window.dispatchEvent(new MouseEvent('mousemove'));
    vi.advanceTimersByTime(999);
    window.dispatchEvent(new WheelEvent('wheel'));
    expect(calls).toEqual([{ kind: 'input' }]);
    // At 1,001,000 the full 1000 ms have passed since the last report. Dropped events do not
    // restart the interval, or this mousedown would be dropped too.
    vi.advanceTimersByTime(1);
    window.dispatchEvent(new MouseEvent('mousedown'));
    expect(calls).toEqual([{ kind: 'input' }, { kind: 'input' }]);
  });
});
