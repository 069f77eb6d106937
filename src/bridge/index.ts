// The bridge object placed into every page that is opened with it (the main
// window and stream pop-outs) as `window.korvel`. It only turns operations into
// requests on the shared channels and host events into subscriptions.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import {
  AUDIO_PORT_CHANNEL,
  AUDIO_PORT_TAG,
  EVENTS,
  REQUESTS,
  type EventName,
  type EventPayloads,
  type KorvelBridge,
  type RequestSpec,
} from '../shared/ipc';
import { askedEarly } from './askedEarly';

function invoker<Args extends unknown[], Reply>(spec: RequestSpec<Args, Reply>) {
  return (...args: unknown[]): Promise<Reply> => ipcRenderer.invoke(spec.channel, ...args) as Promise<Reply>;
}

function subscriber<K extends EventName>(name: K) {
  return (callback: (payload: EventPayloads[K]) => void): (() => void) => {
    // The callback gets the payload only (or nothing), never the sender's details.
    const listener = (_event: IpcRendererEvent, ...payload: unknown[]) =>
      (callback as (...args: unknown[]) => void)(...payload);
    ipcRenderer.on(EVENTS[name], listener);
    return () => {
      ipcRenderer.removeListener(EVENTS[name], listener);
    };
  };
}

const { auth, api, realtime, invites, screen, window: win, updates, system, voice } = REQUESTS;

const bridge: KorvelBridge = {
  versions: { shell: process.versions.electron ?? '', engine: process.versions.chrome ?? '' },
  auth: {
    // The page's first question, answered while its code is still on its way.
    getState: askedEarly(invoker(auth.getState), subscriber('authState')),
    retry: invoker(auth.retry),
    providers: invoker(auth.providers),
    setAvatar: invoker(auth.setAvatar),
    reloadMe: invoker(auth.reloadMe),
    logout: invoker(auth.logout),
    startOAuth: invoker(auth.startOAuth),
    cancelOAuth: invoker(auth.cancelOAuth),
    unlink: invoker(auth.unlink),
    onState: subscriber('authState'),
    onOAuthResult: subscriber('oauthResult'),
  },
  api: {
    call: invoker(api.call) as KorvelBridge['api']['call'],
  },
  realtime: {
    getStatus: invoker(realtime.getStatus),
    onEvent: subscriber('realtimeEvent'),
    onStatus: subscriber('realtimeStatus'),
  },
  invites: {
    takePending: invoker(invites.takePending),
    onInvite: subscriber('invite'),
  },
  screen: {
    sources: invoker(screen.sources),
    startAudio: invoker(screen.startAudio),
    stopAudio: invoker(screen.stopAudio),
  },
  window: {
    getState: invoker(win.getState),
    setCompact: invoker(win.setCompact),
    setAlwaysOnTop: invoker(win.setAlwaysOnTop),
    dock: invoker(win.dock),
    setTitleBarColors: invoker(win.setTitleBarColors),
    showPeek: invoker(win.showPeek),
    hidePeek: invoker(win.hidePeek),
    onPeekHidden: subscriber('peekHidden'),
    onState: subscriber('windowState'),
  },
  updates: {
    getState: invoker(updates.getState),
    check: invoker(updates.check),
    install: invoker(updates.install),
    onState: subscriber('updateState'),
  },
  system: {
    idleSeconds: invoker(system.idleSeconds),
    deviceId: invoker(system.deviceId),
  },
  voice: {
    configure: invoker(voice.configure),
    capturePtt: invoker(voice.capturePtt),
    bindingLabel: invoker(voice.bindingLabel),
    onPtt: subscriber('ptt'),
    onToggleMute: subscriber('toggleMute'),
    onToggleDeafen: subscriber('toggleDeafen'),
  },
};

// The audio port arrives here, outside the page's world; hand it into the page
// as a window message under the private tag.
ipcRenderer.on(AUDIO_PORT_CHANNEL, (event) => {
  const port = event.ports[0];
  if (port) window.postMessage(AUDIO_PORT_TAG, '*', [port]);
});

contextBridge.exposeInMainWorld('korvel', bridge);
