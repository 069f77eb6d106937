// Runs first in every page of the app's browser context, before any page
// script. It takes the shell's binding out of the page's reach, reports input
// for the idle clock and, in the app's own pages, runs the preload with a small
// ipcRenderer and contextBridge over that binding.
import { installDesktopCapture } from './desktop-capture';
import { decodeHostCall } from './host-call';
import type { InvokeReply, PageMessage, PageRuntimeConfig } from './messages';

type Binding = (message: PageMessage) => Promise<unknown>;
type RendererListener = (event: RendererEvent, ...args: unknown[]) => void;
interface RendererEvent {
  sender: IpcRenderer;
  ports: MessagePort[];
}
interface IpcRenderer {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: RendererListener): IpcRenderer;
  once(channel: string, listener: RendererListener): IpcRenderer;
  removeListener(channel: string, listener: RendererListener): IpcRenderer;
}
export type Preload = (
  require: (id: string) => unknown,
  module: { exports: unknown },
  exports: unknown,
  process: { versions: PageRuntimeConfig['versions'] },
) => void;

const INPUT_EVENTS = ['keydown', 'mousedown', 'mousemove', 'wheel', 'touchstart'] as const;

/** Defined by the init script around this bundle (page-bridge.ts). */
declare const korvelShellSetup: { config: PageRuntimeConfig; preload: Preload | null } | undefined;

export function start(config: PageRuntimeConfig, preload: Preload | null): void {
  const globals = window as unknown as Record<string, unknown>;
  const binding = globals[config.binding];
  delete globals[config.binding];
  if (typeof binding !== 'function' || window.top !== window) return;
  const call = binding as Binding;
  reportInput(call, config.inputReportMs);
  if (isAppDocument(config.appOrigin)) installDesktopCapture();
  if (!preload || window.name === config.bridgelessName || !isAppDocument(config.appOrigin)) return;

  const ipcRenderer = createIpcRenderer(call, config.dispatcher);
  const contextBridge = {
    exposeInMainWorld(key: string, api: unknown): void {
      Object.defineProperty(window, key, { value: deepFreeze(api), enumerable: true, writable: false, configurable: false });
    },
  };
  const module = { exports: {} as unknown };
  const require = (id: string): unknown => {
    if (id === 'electron') return { ipcRenderer, contextBridge };
    throw new Error(`Cannot find module '${id}'`);
  };
  preload(require, module, module.exports, { versions: config.versions });
}

/** An app page: on the app's origin, or a blank pop-out that an app page opened. */
function isAppDocument(appOrigin: string): boolean {
  return location.href === 'about:blank' ? window.origin === appOrigin : location.origin === appOrigin;
}

function reportInput(call: Binding, intervalMs: number): void {
  let last = -Infinity;
  const seen = () => {
    const now = Date.now();
    if (now - last < intervalMs) return;
    last = now;
    call({ kind: 'input' }).catch(() => undefined);
  };
  for (const type of INPUT_EVENTS) window.addEventListener(type, seen, { capture: true, passive: true });
}

function createIpcRenderer(call: Binding, dispatcher: string): IpcRenderer {
  const listeners = new Map<string, { listener: RendererListener; once: boolean }[]>();
  const add = (channel: string, listener: RendererListener, once: boolean) => {
    listeners.set(channel, [...(listeners.get(channel) ?? []), { listener, once }]);
    return ipcRenderer;
  };
  const ipcRenderer: IpcRenderer = {
    async invoke(channel, ...args) {
      const reply = (await call({ kind: 'invoke', channel, args })) as InvokeReply;
      if (!reply.ok) throw new Error(reply.message);
      return reply.value;
    },
    on: (channel, listener) => add(channel, listener, false),
    once: (channel, listener) => add(channel, listener, true),
    removeListener(channel, listener) {
      const list = listeners.get(channel) ?? [];
      const at = list.findIndex((entry) => entry.listener === listener);
      if (at >= 0) listeners.set(channel, [...list.slice(0, at), ...list.slice(at + 1)]);
      return ipcRenderer;
    },
  };
  // The shell delivers host events by evaluating a call to this function in
  // the page, with the event's arguments as one text (host-call.ts); a symbol
  // key keeps it out of the page's list of globals. Page script can call it
  // too, but it only hands the page's own listeners whatever the caller
  // passes: nothing that script could not do to itself, and nothing reaches
  // the host.
  // Ports sent by the host: the page's listener gets one end, and the shell
  // relays what the host posts into the other.
  const relays = new Map<number, MessagePort>();
  const deliver = (text: string) => {
    const [channel, args, portIds] = decodeHostCall(text) as [string, unknown[], number[]];
    const ports = portIds.map((id) => {
      const channelPair = new MessageChannel();
      relays.set(id, channelPair.port1);
      return channelPair.port2;
    });
    const list = listeners.get(channel) ?? [];
    listeners.set(
      channel,
      list.filter((entry) => !entry.once),
    );
    for (const { listener } of list) {
      try {
        listener({ sender: ipcRenderer, ports }, ...args);
      } catch (err) {
        reportError(err);
      }
    }
  };
  const relay = (text: string) => {
    const [id, open, message] = decodeHostCall(text) as [number, boolean, unknown];
    const port = relays.get(id);
    if (!port) return;
    if (open) {
      port.postMessage(message);
    } else {
      relays.delete(id);
      port.close();
    }
  };
  Object.defineProperty(window, Symbol.for(dispatcher), { value: deliver, enumerable: false, writable: false, configurable: false });
  Object.defineProperty(window, Symbol.for(`${dispatcher}.port`), { value: relay, enumerable: false, writable: false, configurable: false });
  return ipcRenderer;
}

function deepFreeze<T>(value: T, seen = new WeakSet<object>()): T {
  if ((typeof value === 'object' && value !== null) || typeof value === 'function') {
    const object = value as object;
    if (seen.has(object)) return value;
    seen.add(object);
    for (const key of Reflect.ownKeys(object)) {
      const descriptor = Reflect.getOwnPropertyDescriptor(object, key);
      if (descriptor && 'value' in descriptor) deepFreeze(descriptor.value, seen);
    }
    Object.freeze(object);
  }
  return value;
}

if (typeof korvelShellSetup !== 'undefined') start(korvelShellSetup.config, korvelShellSetup.preload);
