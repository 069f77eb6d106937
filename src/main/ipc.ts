// Host side of the bridge: one handler per request kind, each behind the
// argument check of the shared channel table, and the events pushed to windows.
import { BrowserWindow, ipcMain, type IpcMainInvokeEvent, type MessagePortMain } from 'electron';
import { AUDIO_PORT_CHANNEL, EVENTS, REQUESTS, type EventName, type EventPayloads, type RequestSpec } from '../shared/ipc';
import { fail, ok, type AuthState, type PttBinding, type RealtimeStatus, type Result, type UpdateState, type WindowState } from '../shared/types';
import { ApiError, type Api } from './api-client';
import type { PendingInvite } from './deep-link';
import type { HotkeysSignals } from './hotkeys';
import type { ScreenCapture } from './screen';
import { TOP_LEVEL } from './window-controls';

export type Handler<Args extends unknown[], Reply> = (
  event: IpcMainInvokeEvent,
  ...args: Args
) => Reply | Promise<Reply>;

/** Registers a handler; the channel's check runs on the raw arguments first and a failure rejects the request. */
export function handle<Args extends unknown[], Reply>(spec: RequestSpec<Args, Reply>, handler: Handler<Args, Reply>): void {
  ipcMain.handle(spec.channel, (event, ...raw: unknown[]) => handler(event, ...spec.check(raw)));
}

/** Request kinds whose component is not part of this build: checked, then refused. */
function unavailable(group: Readonly<Record<string, RequestSpec<unknown[], unknown>>>): void {
  for (const spec of Object.values(group)) {
    handle<unknown[], unknown>(spec, () => {
      throw new Error('operação indisponível');
    });
  }
}

type PayloadArgs<K extends EventName> = [EventPayloads[K]] extends [void] ? [] : [EventPayloads[K]];

/** Sends an event to every window open now; a window without the bridge simply has no listener. */
export function broadcast<K extends EventName>(name: K, ...payload: PayloadArgs<K>): void {
  for (const win of BrowserWindow.getAllWindows()) sendTo(win, name, ...payload);
}

/** Sends an event to one window, when it is still there. */
export function sendTo<K extends EventName>(win: BrowserWindow, name: K, ...payload: PayloadArgs<K>): void {
  if (!win.isDestroyed()) win.webContents.send(EVENTS[name], ...payload);
}

/** What the bridge needs of the session manager. */
export interface SessionPort {
  getState(): AuthState;
  restore(): Promise<void>;
  logout(): Promise<void>;
  startOAuth(provider: 'discord' | 'steam', mode: 'login' | 'link'): Promise<Result<void>>;
  cancelOAuth(): void;
  unlink(provider: 'discord' | 'steam'): Promise<Result<void>>;
  setAvatar(source: 'discord' | 'steam' | 'custom', image: string | undefined): Promise<Result<void>>;
  reloadMe(): Promise<Result<void>>;
  authedRequest(method: string, path: string, body: unknown): Promise<Result<unknown>>;
  on(signal: 'state', listener: (state: AuthState) => void): unknown;
  on(signal: 'oauth', listener: (result: EventPayloads['oauthResult']) => void): unknown;
}

export interface RealtimePort {
  getStatus(): RealtimeStatus;
  on(signal: 'event', listener: (event: EventPayloads['realtimeEvent']) => void): unknown;
  on(signal: 'status', listener: (status: RealtimeStatus) => void): unknown;
}

/** What the bridge needs of the hotkeys. */
export interface HotkeysPort {
  configure(inVoice: boolean, ptt: PttBinding | null): void;
  captureBinding(): Promise<PttBinding | null>;
  bindingLabel(binding: PttBinding): string;
  on<K extends keyof HotkeysSignals>(signal: K, listener: (...args: HotkeysSignals[K]) => void): unknown;
}

export interface IpcDeps {
  session: SessionPort;
  realtime: RealtimePort;
  api: Pick<Api, 'providers'>;
  invites: PendingInvite;
  hotkeys: HotkeysPort;
  screen: Pick<ScreenCapture, 'listSources' | 'audio'>;
}

export function registerIpc({ session, realtime, api, invites, hotkeys, screen }: IpcDeps): void {
  const { auth } = REQUESTS;
  handle(auth.getState, () => session.getState());
  handle(auth.retry, () => session.restore());
  handle(auth.providers, async () => {
    try {
      const reply = await api.providers();
      return ok({ discord: reply?.discord === true, steam: reply?.steam === true });
    } catch (err) {
      return fail(err instanceof ApiError ? err.toAppError() : { code: 'unexpected', message: 'Erro inesperado.' });
    }
  });
  handle(auth.setAvatar, (_e, source, image) => session.setAvatar(source, image));
  handle(auth.reloadMe, () => session.reloadMe());
  handle(auth.logout, () => session.logout());
  handle(auth.startOAuth, (_e, provider, mode) => session.startOAuth(provider, mode));
  handle(auth.cancelOAuth, () => session.cancelOAuth());
  handle(auth.unlink, (_e, provider) => session.unlink(provider));

  handle(REQUESTS.api.call, (_e, method, path, body) => session.authedRequest(method, path, body));
  handle(REQUESTS.realtime.getStatus, () => realtime.getStatus());
  handle(REQUESTS.invites.takePending, () => invites.take());

  handle(REQUESTS.screen.sources, () => screen.listSources());
  handle(REQUESTS.screen.startAudio, (event, sourceId, mode) =>
    screen.audio.start(
      {
        isDestroyed: () => event.sender.isDestroyed(),
        // Only the page that asked receives the port.
        sendPort: (port) => event.sender.postMessage(AUDIO_PORT_CHANNEL, null, [port as MessagePortMain]),
      },
      sourceId,
      mode,
    ),
  );
  handle(REQUESTS.screen.stopAudio, () => screen.audio.stop());

  const { voice } = REQUESTS;
  handle(voice.configure, (_e, inVoice, binding) => hotkeys.configure(inVoice, binding));
  handle(voice.capturePtt, async () => {
    const binding = await hotkeys.captureBinding();
    return binding && { binding, label: hotkeys.bindingLabel(binding) };
  });
  handle(voice.bindingLabel, (_e, binding) => hotkeys.bindingLabel(binding));

  // Order matters to windows: they see events in the order emitted here.
  session.on('state', (state) => broadcast('authState', state));
  session.on('oauth', (result) => broadcast('oauthResult', result));
  realtime.on('event', (event) => broadcast('realtimeEvent', event));
  realtime.on('status', (status) => broadcast('realtimeStatus', status));
  hotkeys.on('ptt', (down) => broadcast('ptt', down));
  hotkeys.on('toggleMute', () => broadcast('toggleMute'));
  hotkeys.on('toggleDeafen', () => broadcast('toggleDeafen'));
}

/** What the window operations need of the window controls. */
export interface WindowControlsPort {
  isMainWindow(win: unknown): boolean;
  state(): WindowState;
  setCompact(on: boolean): void;
  setAlwaysOnTop(on: boolean): void;
  dock(side: 'left' | 'right'): void;
  setTitleBarColors(color: string, symbolColor: string): void;
  showPeek(request: { top: number; width: number; height: number }): void;
  hidePeek(notify: boolean): void;
}

/**
 * Window operations serve the main window only: a request from any other
 * window gets the defaults or is ignored, except always-on-top, which that
 * window then gets for itself.
 */
export function registerWindowIpc(controls: () => WindowControlsPort | undefined): void {
  const { window: ops } = REQUESTS;
  const senderWindow = (event: IpcMainInvokeEvent) => BrowserWindow.fromWebContents(event.sender);
  /** The controls, when the request comes from their window. */
  const forMain = (event: IpcMainInvokeEvent) => {
    const current = controls();
    return current?.isMainWindow(senderWindow(event)) ? current : undefined;
  };
  handle(ops.getState, (event) => forMain(event)?.state() ?? { compact: false, alwaysOnTop: false });
  handle(ops.setCompact, (event, on) => forMain(event)?.setCompact(on));
  handle(ops.setAlwaysOnTop, (event, on) => {
    const main = forMain(event);
    if (main) return main.setAlwaysOnTop(on);
    senderWindow(event)?.setAlwaysOnTop(on, TOP_LEVEL);
  });
  handle(ops.dock, (event, side) => forMain(event)?.dock(side));
  handle(ops.setTitleBarColors, (event, colors) => {
    if (colors) forMain(event)?.setTitleBarColors(colors.color, colors.symbol);
  });
  handle(ops.showPeek, (event, placement) => forMain(event)?.showPeek(placement));
  handle(ops.hidePeek, (event) => forMain(event)?.hidePeek(false));
}

/** What the bridge needs of the updater. */
export interface UpdatePort {
  getState(): UpdateState;
  check(): void;
  install(): void;
}

export function registerUpdateIpc(updater: UpdatePort): void {
  const { updates } = REQUESTS;
  handle(updates.getState, () => updater.getState());
  handle(updates.check, () => updater.check());
  handle(updates.install, () => updater.install());
}

export interface SystemDeps {
  idleSeconds(): number;
  deviceHash(): Promise<string>;
}

export function registerSystemIpc({ idleSeconds, deviceHash }: SystemDeps): void {
  handle(REQUESTS.system.idleSeconds, () => idleSeconds());
  handle(REQUESTS.system.deviceId, () => deviceHash().catch(() => ''));
}
