// The one table of bridge channels. The host registers a handler per request
// and runs its `check` on the raw arguments first; the bridge object in the
// page sends the same channel names. Channel names never leave the app.
import {
  assertApiPath,
  assertAvatarSource,
  assertBinding,
  assertMethod,
  assertProvider,
  assertString,
  audioMode,
  AVATAR_IMAGE_LIMIT,
  dockSide,
  exactlyTrue,
  oauthMode,
  peekPlacement,
  SOURCE_ID_LIMIT,
  titleBarColors,
  type PeekPlacement,
} from './checks';
import type {
  AudioMode,
  AuthState,
  AvatarSource,
  CaptureSource,
  HttpMethod,
  OAuthMode,
  OAuthResult,
  Provider,
  PttBinding,
  RealtimeEvent,
  RealtimeStatus,
  Result,
  UpdateState,
  WindowState,
} from './types';

/** A request kind: its channel, the check that turns raw page arguments into typed ones, and its reply type. */
export interface RequestSpec<Args extends unknown[], Reply> {
  /**
   * Full channel name, already carrying the prefix that request() adds. Both ends must use this
   * value rather than the short name.
   */
  readonly channel: string;
  /**
   * Takes the page's arguments as one array and returns the tuple the handler works with. The two
   * can differ in length: window.showPeek reads three raw values and returns a single placement.
   */
  readonly check: (raw: readonly unknown[]) => Args;
  /** Phantom member carrying the reply type; never set. */
  readonly reply?: Reply;
}

/**
 * Reply comes first so that a call without arguments names only its reply type and leaves Args at
 * []. The default check ignores what the page sent and returns an empty tuple. The cast hides a
 * mismatch from the compiler, so an entry that declares arguments must pass its own check.
 */
function request<Reply, Args extends unknown[] = []>(
  channel: string,
  check: (raw: readonly unknown[]) => Args = () => [] as unknown as Args,
): RequestSpec<Args, Reply> {
  // For example, 'auth.getState' becomes 'korvel:auth.getState'. The reply member is left out
  // because it exists only for type inference.
  return { channel: `korvel:${channel}`, check };
}

/**
 * Each check destructures the raw array by position, so a missing argument is seen as undefined
 * and surplus ones are dropped. Null is treated per entry: auth.setAvatar and api.call turn a null
 * image or body into undefined, so the handler cannot tell null from omitted, while
 * voice.configure keeps a null binding and hands undefined to assertBinding.
 */
export const REQUESTS = {
  auth: {
    getState: request<AuthState>('auth.getState'),
    retry: request<void>('auth.retry'),
    providers: request<Result<Record<Provider, boolean>>>('auth.providers'),
    setAvatar: request<Result<void>, [AvatarSource, string | undefined]>('auth.setAvatar', ([source, image]) => [
      assertAvatarSource(source),
      image === undefined || image === null ? undefined : assertString(image, AVATAR_IMAGE_LIMIT),
    ]),
    reloadMe: request<Result<void>>('auth.reloadMe'),
    logout: request<void>('auth.logout'),
    startOAuth: request<Result<void>, [Provider, OAuthMode]>('auth.startOAuth', ([provider, mode]) => [
      assertProvider(provider),
      oauthMode(mode),
    ]),
    cancelOAuth: request<void>('auth.cancelOAuth'),
    unlink: request<Result<void>, [Provider]>('auth.unlink', ([provider]) => [assertProvider(provider)]),
  },
  api: {
    call: request<Result<unknown>, [HttpMethod, string, unknown]>('api.call', ([method, path, body]) => [
      assertMethod(method),
      assertApiPath(path),
      body === null ? undefined : body,
    ]),
  },
  realtime: {
    getStatus: request<RealtimeStatus>('realtime.getStatus'),
  },
  invites: {
    takePending: request<string | null>('invites.takePending'),
  },
  screen: {
    sources: request<CaptureSource[]>('screen.sources'),
    startAudio: request<Result<void>, [string, AudioMode]>('screen.startAudio', ([sourceId, mode]) => [
      assertString(sourceId, SOURCE_ID_LIMIT),
      audioMode(mode),
    ]),
    stopAudio: request<void>('screen.stopAudio'),
  },
  window: {
    getState: request<WindowState>('window.getState'),
    setCompact: request<void, [boolean]>('window.setCompact', ([on]) => [exactlyTrue(on)]),
    setAlwaysOnTop: request<void, [boolean]>('window.setAlwaysOnTop', ([on]) => [exactlyTrue(on)]),
    dock: request<void, ['left' | 'right']>('window.dock', ([side]) => [dockSide(side)]),
    setTitleBarColors: request<void, [{ color: string; symbol: string } | null]>(
      'window.setTitleBarColors',
      ([color, symbol]) => [titleBarColors(color, symbol)],
    ),
    showPeek: request<void, [PeekPlacement]>('window.showPeek', ([top, width, height]) => [
      peekPlacement(top, width, height),
    ]),
    hidePeek: request<void>('window.hidePeek'),
  },
  updates: {
    getState: request<UpdateState>('updates.getState'),
    check: request<void>('updates.check'),
    install: request<void>('updates.install'),
  },
  system: {
    idleSeconds: request<number>('system.idleSeconds'),
    deviceId: request<string>('system.deviceId'),
  },
  voice: {
    configure: request<void, [boolean, PttBinding | null]>('voice.configure', ([inVoice, binding]) => [
      exactlyTrue(inVoice),
      binding === null ? null : assertBinding(binding),
    ]),
    capturePtt: request<{ binding: PttBinding; label: string } | null>('voice.capturePtt'),
    bindingLabel: request<string, [PttBinding]>('voice.bindingLabel', ([binding]) => [assertBinding(binding)]),
  },
} as const;

/** Payload of each host event; `void` events carry none. */
export interface EventPayloads {
  authState: AuthState;
  oauthResult: OAuthResult;
  realtimeEvent: RealtimeEvent;
  realtimeStatus: RealtimeStatus;
  invite: string;
  updateState: UpdateState;
  ptt: boolean;
  toggleMute: void;
  toggleDeafen: void;
  windowState: WindowState;
  peekHidden: void;
}
/**
 * Derived from the payload table, so adding an event there makes EVENTS fail to compile until it
 * has a channel too.
 */
export type EventName = keyof EventPayloads;

/**
 * The mapped type demands exactly one channel per event name, but the channel text itself is a
 * plain string the compiler does not compare. The "event." segment keeps these names apart from
 * request channels, as no request group is called event.
 */
export const EVENTS: { readonly [K in EventName]: string } = {
  authState: 'korvel:event.authState',
  oauthResult: 'korvel:event.oauthResult',
  realtimeEvent: 'korvel:event.realtimeEvent',
  realtimeStatus: 'korvel:event.realtimeStatus',
  invite: 'korvel:event.invite',
  updateState: 'korvel:event.updateState',
  ptt: 'korvel:event.ptt',
  toggleMute: 'korvel:event.toggleMute',
  toggleDeafen: 'korvel:event.toggleDeafen',
  windowState: 'korvel:event.windowState',
  peekHidden: 'korvel:event.peekHidden',
};

/** The audio port reaches only the page that started the capture, then is re-posted inside it under this tag. */
export const AUDIO_PORT_CHANNEL = 'korvel:event.audioPort';
export const AUDIO_PORT_TAG = 'korvel-audio-port';

type Unsubscribe = () => void;
/**
 * The tuple brackets stop the conditional from distributing over unions. Without them
 * Listener<boolean> would split into one function type for true and one for false, which cannot be
 * called with a plain boolean. With them it is (payload: boolean) => void, and Listener<void>
 * takes no argument.
 */
type Listener<T> = [T] extends [void] ? () => void : (payload: T) => void;

/** The object placed into pages as `window.korvel`. */
export interface KorvelBridge {
  /**
   * Plain data, readable without awaiting, unlike the requests below.
   */
  versions: { shell: string; engine: string };
  /**
   * These signatures are written by hand and not derived from REQUESTS, so a changed argument or
   * reply must be edited in both places.
   */
  auth: {
    getState(): Promise<AuthState>;
    retry(): Promise<void>;
    providers(): Promise<Result<Record<Provider, boolean>>>;
    setAvatar(source: AvatarSource, image?: string): Promise<Result<void>>;
    reloadMe(): Promise<Result<void>>;
    logout(): Promise<void>;
    /**
     * An omitted mode reaches the check as undefined, and oauthMode decides what that means.
     */
    startOAuth(provider: Provider, mode?: OAuthMode): Promise<Result<void>>;
    cancelOAuth(): Promise<void>;
    unlink(provider: Provider): Promise<Result<void>>;
    onState(cb: Listener<AuthState>): Unsubscribe;
    /**
     * Carries the mode and provider, or the error, which the void result of startOAuth has no room
     * for.
     */
    onOAuthResult(cb: Listener<OAuthResult>): Unsubscribe;
  };
  api: {
    /**
     * T is the caller's claim about the response. The request table types the reply as unknown,
     * and nothing here verifies it.
     */
    call<T = unknown>(method: HttpMethod, path: string, body?: unknown): Promise<Result<T>>;
  };
  realtime: {
    getStatus(): Promise<RealtimeStatus>;
    onEvent(cb: Listener<RealtimeEvent>): Unsubscribe;
    onStatus(cb: Listener<RealtimeStatus>): Unsubscribe;
  };
  invites: {
    /**
     * Invites have two routes: pulled here, with null as the empty answer, or pushed to onInvite
     * as a plain string.
     */
    takePending(): Promise<string | null>;
    onInvite(cb: Listener<string>): Unsubscribe;
  };
  screen: {
    sources(): Promise<CaptureSource[]>;
    /**
     * The reply reports only success or failure. The audio port travels separately, in a message
     * marked with AUDIO_PORT_TAG.
     */
    startAudio(sourceId: string, mode: AudioMode): Promise<Result<void>>;
    stopAudio(): Promise<void>;
  };
  window: {
    getState(): Promise<WindowState>;
    setCompact(on: boolean): Promise<void>;
    setAlwaysOnTop(on: boolean): Promise<void>;
    dock(side: 'left' | 'right'): Promise<void>;
    /**
     * Sent as two arguments, which the check folds into one color and symbol pair or null.
     */
    setTitleBarColors(color: string, symbol: string): Promise<void>;
    showPeek(top: number, width: number, height: number): Promise<void>;
    hidePeek(): Promise<void>;
    onPeekHidden(cb: Listener<void>): Unsubscribe;
    onState(cb: Listener<WindowState>): Unsubscribe;
  };
  updates: {
    getState(): Promise<UpdateState>;
    /**
     * Resolves without an outcome; results such as 'up-to-date' or 'error' are states of
     * UpdateState, read through getState or onState.
     */
    check(): Promise<void>;
    install(): Promise<void>;
    onState(cb: Listener<UpdateState>): Unsubscribe;
  };
  system: {
    idleSeconds(): Promise<number>;
    deviceId(): Promise<string>;
  };
  voice: {
    configure(inVoice: boolean, binding: PttBinding | null): Promise<void>;
    /**
     * The label comes with the binding, so no extra bindingLabel call is needed; callers must
     * handle null.
     */
    capturePtt(): Promise<{ binding: PttBinding; label: string } | null>;
    bindingLabel(binding: PttBinding): Promise<string>;
    onPtt(cb: Listener<boolean>): Unsubscribe;
    onToggleMute(cb: Listener<void>): Unsubscribe;
    onToggleDeafen(cb: Listener<void>): Unsubscribe;
  };
}
