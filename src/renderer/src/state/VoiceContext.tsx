// Owns the one voice connection of the interface: the channel the person is
// in, its media room, the streams in it and which are watched, the local audio
// rules (microphone, deafen, volumes, tones) and the two questions that need
// the person's answer. Every screen reaches it through `useVoice`.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Channel, VoiceAccess, VoiceLimits } from '../../../shared/chat';
import type { AudioMode, CaptureSource } from '../../../shared/types';
import { useLatest } from '../hooks/useLatest';
import { bridge } from '../lib/bridge';
import { createMediaRoomFor } from '../lib/mediaClients';
import type {
  CreateMediaRoom,
  DisconnectReason,
  MediaPublication,
  MediaRoom,
  MediaSource,
  MediaTrack,
  RemoteParticipant,
  RemotePublication,
  RoomState,
} from '../lib/mediaRoom';
import { MicGainProcessor } from '../lib/micGain';
import { screenQuality, type ScreenQualityKey } from '../lib/screenQuality';
import { AUDIO_START_FAILED, type ShareAudio } from '../lib/shareAudio';
import { pageShareMedia, type ShareMedia } from '../lib/shareMedia';
import { playVoiceSound, type VoiceSound } from '../lib/sounds';
import { splitStreamKey, streamKey, watchReport } from '../lib/streamKeys';
import {
  micShouldSend,
  playbackVolumes,
  readMutedUsers,
  readVolumes,
  writeMutedUsers,
  writeVolumes,
  type Volumes,
} from '../lib/voicePeople';
import { micOffSet, roomStreams, shouldReceive, type StreamRecord } from '../lib/voiceRoomViews';
import { notifyWhenAway } from '../lib/systemNotice';
import { activeBinding, readVoiceSettings, writeVoiceSettings, type VoiceSettings } from '../lib/voiceSettings';
import { silenceMinutes, type VoiceGuard } from '../lib/voiceGuard';
import { useChatSelector } from './ChatContext';
import { realClock, useVoiceGuard, type GuardMedia, type VoiceClock } from './useVoiceGuard';

/**
 * A join shows "connecting" until the microphone has been tried; after that the room's own states
 * move it between the other two.
 */
export type ConnectionStatus = 'connecting' | 'connected' | 'reconnecting';

/**
 * Exists from the moment a join begins, so a value here doesn't mean that the service has agreed
 * yet.
 */
export interface VoiceConnection {
  serverId: string;
  channelId: string;
  /** As it was when joining. */
  channelName: string;
  status: ConnectionStatus;
  /** The away channel: listed there, no media room. */
  away: boolean;
}

/**
 * Keeps the whole channel, so that a yes can repeat the same join with `takeOver` set.
 */
export interface VoiceElsewhere {
  channel: Channel;
  message: string;
}

/** The screen share under way: the source's name, its preset and its sound ("app", "system", or none). */
export interface ShareState {
  sourceName: string;
  quality: ScreenQualityKey;
  /**
   * Also null when sound was asked for but failed or ended while the picture goes on.
   */
  audio: AudioMode | null;
}

export type PauseKind = 'screen' | 'camera';

export interface LeaveOptions {
  /** No leave tone. */
  silent?: boolean;
  /** The service already knows: no leave call. */
  local?: boolean;
}

export interface VoiceContextValue {
  connection: VoiceConnection | null;
  error: string | null;
  /**
   * Set only at the end of a join, after the connect and the microphone attempt, so it is null
   * during "connecting".
   */
  room: MediaRoom | null;
  streams: StreamRecord[];
  /**
   * Keys made of identity and kind, such as `bia:screen`, in the order they were added and without
   * duplicates. The person's own streams may be among them.
   */
  watched: string[];
  pendingJoin: Channel | null;
  elsewhere: VoiceElsewhere | null;
  limits: VoiceLimits | null;
  join: (channel: Channel) => void;
  confirmJoin: () => void;
  cancelJoin: () => void;
  confirmElsewhere: () => void;
  cancelElsewhere: () => void;
  /**
   * Resolves after the share sound has stopped and the room has been disconnected; the drawn state
   * is cleared before that.
   */
  leave: (options?: LeaveOptions) => Promise<void>;
  watch: (key: string) => void;
  unwatch: (key: string) => void;
  unwatchAll: () => void;
  clearError: () => void;
  muted: boolean;
  deafened: boolean;
  transmitting: boolean;
  speaking: ReadonlySet<string>;
  micOff: ReadonlySet<string>;
  toggleMute: () => void;
  toggleDeafen: () => void;
  volumeOf: (userId: string) => number;
  setVolume: (userId: string, volume: number) => void;
  isUserMuted: (userId: string) => boolean;
  toggleUserMute: (userId: string) => void;
  settings: VoiceSettings;
  updateSettings: (change: Partial<VoiceSettings>) => void;
  sharing: ShareState | null;
  cameraOn: boolean;
  /** Nothing on success, the text to show on failure. */
  startShare: (source: CaptureSource, quality: ScreenQualityKey, audio: AudioMode | null) => Promise<string | null>;
  stopShare: () => Promise<void>;
  toggleCamera: () => Promise<void>;
  setPaused: (kind: PauseKind, paused: boolean) => Promise<void>;
  /** The open question about a long broadcast or a long silence. */
  guard: VoiceGuard | null;
  confirmGuard: () => void;
  endGuard: () => void;
}

export const MIC_ERROR = 'Não foi possível acessar o microfone. Confira se ele está conectado e liberado para o korvel.';
export const CONNECT_ERROR = 'Não foi possível conectar ao servidor de voz.';
export const DROPPED_ERROR = 'A conexão de voz caiu. Entre no canal de novo.';
export const MOVED_ERROR = 'Sua voz foi movida para outro computador. Para voltar a falar daqui, entre no canal de novo.';
export const SHARE_NO_ROOM = 'Entre em um canal de voz para compartilhar a tela.';
export const SHARE_FAILED = 'Não foi possível compartilhar esta tela. Tente outra janela ou monitor.';
export const SHARE_SILENT = 'A tela está sendo transmitida sem áudio. ';
export const CAMERA_ERROR = 'Não foi possível ligar a câmera. Confira se ela está conectada e liberada para o korvel.';
/**
 * Each change of the watched list restarts this delay, so a burst of clicks ends in one report.
 */
export const WATCH_REPORT_DELAY_MS = 500;
export const WATCH_REPORT_REPEAT_MS = 60_000;

const VoiceContext = createContext<VoiceContextValue | null>(null);
/**
 * One shared empty set: resetting to it while it is already in place is no change for React and
 * causes no drawing.
 */
const NOBODY: ReadonlySet<string> = new Set();
const selectMyUserId = (state: { myUserId: string }) => state.myUserId;

interface VoiceProviderProps {
  children: ReactNode;
  /** The media-room client for a join's address; the relay's or the media service's by default. */
  createRoom?: CreateMediaRoom;
  playSound?: (sound: VoiceSound, outputDeviceId: string) => void;
  /** The capture of shared screens, their sound and the camera. */
  shareMedia?: ShareMedia;
  /** The time and timer of the broadcast and silence checks. */
  clock?: VoiceClock;
  /** Tells the person about a question while the window is elsewhere. */
  notifyPerson?: (text: string) => void;
}

/** The share sound that runs, with its publication once it is published. */
interface RunningShareAudio {
  audio: ShareAudio;
  trackSid: string | null;
}

/**
 * Keeps two copies of what matters: React state for drawing, and refs for steps that run between
 * drawings. A join goes from the service's reply to a media room, its events and the published
 * microphone, and every way out, whether a click, a drop or a move, passes through `leave`.
 * Effects then bring volumes, subscriptions, the host and the watch report in line with the state.
 */
export function VoiceProvider({
  children,
  createRoom = createMediaRoomFor,
  playSound = playVoiceSound,
  shareMedia = pageShareMedia,
  clock = realClock,
  notifyPerson = notifyWhenAway,
}: VoiceProviderProps) {
  const myUserId = useChatSelector(selectMyUserId);

  // The raw setter is used only by `setConnection`, which keeps `connectionRef` in step; calling
  // it directly would let the two drift apart.
  const [connection, setConnectionState] = useState<VoiceConnection | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [room, setRoom] = useState<MediaRoom | null>(null);
  const [watched, setWatched] = useState<string[]>([]);
  const [pendingJoin, setPendingJoin] = useState<Channel | null>(null);
  const [elsewhere, setElsewhere] = useState<VoiceElsewhere | null>(null);
  const [limits, setLimits] = useState<VoiceLimits | null>(null);
  const [muted, setMuted] = useState(false);
  const [deafened, setDeafened] = useState(false);
  const [transmitting, setTransmitting] = useState(false);
  const [speaking, setSpeaking] = useState<ReadonlySet<string>>(NOBODY);
  // The reader is passed, not called, so storage is read for the first drawing only.
  const [settings, setSettings] = useState(readVoiceSettings);
  const [volumes, setVolumes] = useState<Volumes>(readVolumes);
  const [mutedUsers, setMutedUsers] = useState<ReadonlySet<string>>(readMutedUsers);
  // Bumped whenever the room's participants or publications change, so the derived views are computed again.
  const [roomVersion, setRoomVersion] = useState(0);
  const [sharing, setSharing] = useState<ShareState | null>(null);
  // Counts starts, because replacing one share with another may never pass through "not sharing";
  // the count lets the checks notice the new broadcast.
  const [shareStarts, setShareStarts] = useState(0);
  const [cameraOn, setCameraOn] = useState(false);

  // The state that asynchronous steps and room events read at the time they run.
  const connectionRef = useRef<VoiceConnection | null>(null);
  // Set before the room connects and cleared before it disconnects, so it runs ahead of the `room`
  // state. Handlers compare against it to tell whether their room still counts.
  const currentRoom = useRef<MediaRoom | null>(null);
  // Raised by every join that starts, every leave and the unmount. An asynchronous join keeps its
  // own number and gives up when this one has moved on.
  const attempt = useRef(0);
  // Filled only once the microphone is published, so it also serves as the sign that the
  // microphone may be switched.
  const gainStage = useRef<MicGainProcessor | null>(null);
  const audioContainer = useRef<HTMLDivElement>(null);
  const fingerprint = useRef<Promise<string> | null>(null);
  const alive = useRef(true);
  // The own publications, known by their ids: the end of an older one never ends a newer one.
  const screenSid = useRef<string | null>(null);
  const cameraSid = useRef<string | null>(null);
  // Guards the camera while it is being switched, since capturing and publishing take time and a
  // second click must not start another capture.
  const cameraBusy = useRef(false);
  const shareAudio = useRef<RunningShareAudio | null>(null);
  // Lets the callbacks below keep the same identity while they read current values; without it
  // each mute would make new callbacks and run the effects that depend on them.
  const live = useLatest({ settings, muted, deafened, transmitting, volumes, mutedUsers, watched, playSound, createRoom, shareMedia });

  // Works out the next value from the ref at once, not in a React updater, so a second click
  // before the next drawing already sees the first one's connection.
  const setConnection = useCallback((next: VoiceConnection | null | ((c: VoiceConnection | null) => VoiceConnection | null)) => {
    const value = typeof next === 'function' ? next(connectionRef.current) : next;
    connectionRef.current = value;
    setConnectionState(value);
  }, []);

  // Deafening silences the tones too. The device is read when the tone is played, so a change of
  // output counts from the next tone.
  const play = useCallback((sound: VoiceSound) => {
    const { deafened, settings, playSound } = live.current;
    if (!deafened) playSound(sound, settings.outputDeviceId);
  }, [live]);

  const recompute = useCallback(() => setRoomVersion((v) => v + 1), []);

  // Asks the host once and shares the promise between joins and move events. A failed query turns
  // into a fallback text instead of a rejection, so the join can still go on.
  const deviceId = useCallback(() => {
    fingerprint.current ??= bridge().system.deviceId().then(
      (id) => (typeof id === 'string' ? id : ''),
      () => '',
    );
    return fingerprint.current;
  }, []);

  // ---- the local audio rules ----

  const applyVolumes = useCallback((participant: RemoteParticipant) => {
    const { deafened, volumes, mutedUsers } = live.current;
    // Two levels per person: with a volume of 1.5 and a personal mute the voice plays at 0 and the
    // screen's sound at 1.5. Deafening sets both to 0.
    const { microphone, screenShareAudio } = playbackVolumes(participant.identity, { deafened, volumes, mutedUsers });
    participant.setVolume(microphone, 'microphone');
    participant.setVolume(screenShareAudio, 'screen_share_audio');
  }, [live]);

  // Used only to trigger the effect below when the answer changes; the rule itself works it out
  // again from the newest values.
  const shouldSend = micShouldSend({ muted, deafened, mode: settings.mode, transmitting });

  /** Enables or disables the published microphone to match the rule; nothing before it is published with its gain stage. */
  const applyMicRule = useCallback(() => {
    const target = currentRoom.current;
    if (!target || !gainStage.current) return;
    const { muted, deafened, settings, transmitting } = live.current;
    const on = micShouldSend({ muted, deafened, mode: settings.mode, transmitting });
    // The switch is asynchronous. The views are computed again when it is done, and a failure is
    // shown only if the person is still in the same room.
    target.localParticipant.setMicrophoneEnabled(on).then(
      () => recompute(),
      () => {
        if (alive.current && currentRoom.current === target) setError(MIC_ERROR);
      },
    );
  }, [live, recompute]);

  // Also runs when the room appears at the end of a join, not just when the answer changes.
  useEffect(() => applyMicRule(), [applyMicRule, room, shouldSend]);

  // Covers the people already present; someone whose audio arrives later gets their volumes when
  // the track is subscribed.
  useEffect(() => {
    if (!room) return;
    for (const participant of room.remoteParticipants()) applyVolumes(participant);
  }, [room, deafened, volumes, mutedUsers, applyVolumes]);

  // ---- receiving ----

  const applySubscription = useCallback((publication: RemotePublication, participant: RemoteParticipant) => {
    const wanted = shouldReceive(publication.source, participant.identity, live.current.watched);
    // Undefined means that the rule has no say over this source, so it is left as it is. Comparing
    // first avoids asking the room for what already holds.
    if (wanted !== undefined && wanted !== publication.subscribed) publication.setSubscribed(wanted);
  }, [live]);

  const applySubscriptions = useCallback((target: MediaRoom) => {
    for (const participant of target.remoteParticipants()) {
      for (const publication of participant.publications()) applySubscription(publication, participant);
    }
  }, [applySubscription]);

  // Watching `bia:screen` changes the list, and this pass then subscribes that screen and its
  // sound; taking the key out drops them again.
  useEffect(() => {
    if (room) applySubscriptions(room);
  }, [room, watched, applySubscriptions]);

  const emptyAudio = () => {
    audioContainer.current?.replaceChildren();
  };

  // ---- the share sound ----

  /** Stops the running share sound, unpublishing it first, and waits until the host was told to stop its capture. */
  const stopShareAudio = useCallback(async (target: MediaRoom | null) => {
    const running = shareAudio.current;
    // Cleared before the first wait, so a second caller finds nothing to stop, and the end of this
    // capture is no longer taken for the current one.
    shareAudio.current = null;
    if (!running) return;
    // A failed unpublish is swallowed, because the capture on the host has to be stopped either
    // way.
    if (target && running.trackSid) await target.localParticipant.unpublishTrack(running.trackSid).catch(() => undefined);
    await running.audio.stop();
  }, []);

  /** The capture ended from outside: the picture goes on without sound. A sound already replaced changes nothing. */
  const shareAudioEnded = useCallback((running: RunningShareAudio) => {
    if (shareAudio.current !== running) return;
    void stopShareAudio(currentRoom.current);
    // Keeps the share and only drops its sound, so the screen can show that the picture goes on
    // mute.
    if (alive.current) setSharing((s) => (s ? { ...s, audio: null } : s));
    recompute();
  }, [recompute, stopShareAudio]);

  // ---- leaving ----

  const leave = useCallback(async ({ silent = false, local = false }: LeaveOptions = {}) => {
    // Comes first, so that a join still waiting for a reply or a room finds itself overtaken, even
    // if nothing else is there to leave.
    attempt.current++;
    // Both are taken before the refs are cleared; the steps further down still need to know what
    // was left.
    const was = connectionRef.current;
    const left = currentRoom.current;
    // Only the away channel needs this call, as it has no room to disconnect. It is skipped when
    // the service already knows.
    if (was?.away && !local) void bridge().api.call('DELETE', `/v1/channels/${was.channelId}/voice`);
    // A join given up before its room existed makes no tone, whereas a room still connecting does.
    if ((left || was?.away) && !silent) play('leave');
    // Forgotten before it is disconnected, so its own end is not taken for a drop.
    currentRoom.current = null;
    gainStage.current = null;
    screenSid.current = null;
    cameraSid.current = null;
    // The refs above are reset in any case, but the drawn state only while the provider is
    // mounted.
    if (alive.current) {
      setRoom(null);
      setConnection(null);
      setSpeaking(NOBODY);
      setTransmitting(false);
      setWatched([]);
      setSharing(null);
      setCameraOn(false);
    }
    // The sound goes before the disconnect, while the room can still take its track back.
    await stopShareAudio(left);
    if (left) await left.disconnect().catch(() => undefined);
    emptyAudio();
  }, [play, setConnection, stopShareAudio]);

  // Reached from the service's event and from the room's own end, in either order. The first call
  // clears the connection before `leave` reaches its first wait, so the second one only sets the
  // text again.
  const movedAway = useCallback(() => {
    if (connectionRef.current) {
      // Silent here and played below, so that the tone is heard once even if the move came before
      // there was a room.
      void leave({ silent: true, local: true });
      play('leave');
    }
    setError(MOVED_ERROR);
  }, [leave, play]);

  // ---- the room's events ----

  const listenTo = useCallback((target: MediaRoom) => {
    // Wraps each handler so that it runs only while its room is the current one. A room being left
    // still sends events, and they would otherwise clear or change the state of the next one.
    const ifCurrent = <A extends unknown[]>(handler: (...args: A) => void) => (...args: A) => {
      if (alive.current && currentRoom.current === target) handler(...args);
    };
    const onAudio = (track: MediaTrack, participant: RemoteParticipant) => {
      if (track.kind !== 'audio') return;
      const element = track.attach();
      audioContainer.current?.append(element);
      // The volume pass ran before this track existed, so the person's level is set again now that
      // there is something to play.
      applyVolumes(participant);
    };
    // A new publication gets the receive rule at once: a microphone is taken, a screen waits until
    // it is watched.
    target.on('trackPublished', ifCurrent((publication, participant) => {
      applySubscription(publication, participant);
      recompute();
    }));
    target.on('trackSubscribed', ifCurrent((track, _publication, participant) => {
      onAudio(track, participant);
      recompute();
    }));
    target.on('trackUnsubscribed', ifCurrent((track) => {
      // The track hands back the elements it was attached to, and they are taken out of the hidden
      // container here; detaching alone would leave them in the page.
      if (track.kind === 'audio') for (const element of track.detach()) element.remove();
      recompute();
    }));
    // A stream that ends is no longer watched.
    const streamEnded = (identity: string, source: MediaSource) => {
      // A microphone or a screen's sound has no stream key, so its end only refreshes the views.
      const kind = source === 'screen_share' ? 'screen' : source === 'camera' ? 'camera' : null;
      if (kind) setWatched((list) => list.filter((key) => key !== streamKey(identity, kind)));
      recompute();
    };
    target.on('trackUnpublished', ifCurrent((publication, participant) => streamEnded(participant.identity, publication.source)));
    target.on('localTrackUnpublished', ifCurrent((publication) => {
      // Only the current share or camera ends here: one replaced a moment ago is not it.
      if (publication.trackSid === screenSid.current) {
        screenSid.current = null;
        setSharing(null);
        // The sound has no use without its picture, so it ends along with it.
        void stopShareAudio(target);
        streamEnded(target.localParticipant.identity, 'screen_share');
      } else if (publication.trackSid === cameraSid.current) {
        cameraSid.current = null;
        setCameraOn(false);
        streamEnded(target.localParticipant.identity, 'camera');
      } else {
        recompute();
      }
    }));
    target.on('localTrackPublished', ifCurrent(recompute));
    target.on('trackMuted', ifCurrent(recompute));
    target.on('trackUnmuted', ifCurrent(recompute));
    target.on('participantConnected', ifCurrent(() => {
      play('join');
      recompute();
    }));
    target.on('participantDisconnected', ifCurrent((participant) => {
      // Drops every key of that person at once, such as `bia:screen` and `bia:camera`.
      setWatched((list) => list.filter((key) => splitStreamKey(key).identity !== participant.identity));
      play('leave');
      recompute();
    }));
    // The room sends the full list each time, so the set is replaced and not added to.
    target.on('activeSpeakers', ifCurrent((identities) => setSpeaking(new Set(identities))));
    target.on('connectionState', ifCurrent((roomState: RoomState) => {
      // Other room states are passed over here; the end of a connection comes through the
      // "disconnected" event with its reason.
      if (roomState === 'connected' || roomState === 'reconnecting') {
        setConnection((c) => (c ? { ...c, status: roomState } : c));
      }
    }));
    target.on('disconnected', ifCurrent((reason: DisconnectReason) => {
      // Checked before the general case, because `movedAway` does its own leaving and shows a
      // different text.
      if (reason === 'moved') return movedAway();
      void leave();
      setError(DROPPED_ERROR);
    }));
  }, [applySubscription, applyVolumes, leave, movedAway, play, recompute, setConnection, stopShareAudio]);

  // ---- joining ----

  const joinSteps = useCallback(async (channel: Channel, takeOver: boolean) => {
    // Only a held room is left here, without a tone, as the arrival is heard instead. It must come
    // before the next line: `leave` raises the number too and would overtake its own join.
    if (currentRoom.current) await leave({ silent: true });
    const mine = ++attempt.current;
    // Asked after each wait below. A leave, a newer join or the unmount makes it true, and the
    // older join must then touch no state.
    const superseded = () => !alive.current || attempt.current !== mine;
    setError(null);
    // Shown before the first wait, so another click on the same channel is recognised as the
    // current one and ignored.
    setConnection({ serverId: channel.serverId, channelId: channel.id, channelName: channel.name, status: 'connecting', away: false });

    const device = await deviceId();
    if (superseded()) return;
    const reply = await bridge().api.call<VoiceAccess>('POST', `/v1/channels/${channel.id}/voice`, { deviceId: device, takeOver });
    if (superseded()) return;
    if (!reply.ok) {
      setConnection(null);
      // This one refusal can be answered by the person, so it becomes a question and no error is
      // set.
      if (reply.error.code === 'voice_elsewhere') setElsewhere({ channel, message: reply.error.message });
      else setError(reply.error.message);
      return;
    }
    const access = reply.value;
    // Kept after leaving; the next successful reply replaces them.
    setLimits(access.limits);
    // The away channel ends here: connected and heard, but with no room, microphone or watch
    // report.
    if (access.away) {
      setConnection((c) => (c?.channelId === channel.id ? { ...c, status: 'connected', away: true } : c));
      play('self-join');
      return;
    }

    const { settings } = live.current;
    let target: MediaRoom;
    try {
      target = await live.current.createRoom(access.url ?? '', {
        inputDeviceId: settings.inputDeviceId,
        outputDeviceId: settings.outputDeviceId,
      });
    } catch {
      if (!superseded()) {
        setConnection(null);
        setError(CONNECT_ERROR);
      }
      return;
    }
    if (superseded()) return;
    // Listeners and the current room are in place before connecting, so events sent during the
    // connect are handled and a leave can find the room.
    listenTo(target);
    currentRoom.current = target;
    try {
      await target.connect(access.url ?? '', access.token ?? '');
    } catch {
      // When the person left meanwhile, `leave` has already cleaned up and no error should appear.
      if (!superseded() && currentRoom.current === target) {
        currentRoom.current = null;
        setConnection(null);
        setError(CONNECT_ERROR);
      }
      return void target.disconnect().catch(() => undefined);
    }
    if (superseded()) return void target.disconnect().catch(() => undefined);
    // Settles what is received from the people already in the room, without waiting for an event
    // about them.
    applySubscriptions(target);

    // Read again, because connecting took time and the person may have muted since the join began.
    const { muted, deafened, transmitting } = live.current;
    const stage = new MicGainProcessor(live.current.settings.micVolume);
    let published = false;
    try {
      // Published even when it should not send, only muted, so that unmuting or pressing the key
      // just enables it.
      await target.localParticipant.publishMicrophone({
        muted: !micShouldSend({ muted, deafened, mode: live.current.settings.mode, transmitting }),
        processor: stage,
      });
      published = true;
    } catch {
      // A microphone that fails doesn't end the join: the person stays in the room and hears the
      // others. With no gain stage held, the microphone rule then does nothing.
      if (!superseded()) setError(MIC_ERROR);
    }
    // The person may have left while the microphone was being opened; the room is closed again so
    // that it doesn't live on unseen.
    if (superseded() || currentRoom.current !== target) return void target.disconnect().catch(() => undefined);
    if (published) {
      gainStage.current = stage;
      // Whatever changed while the microphone was being published takes effect now.
      applyMicRule();
    }
    // Putting the room into the state sets off the effects for volumes, subscriptions, the
    // microphone and the watch report, so it waits until the room is ready for them.
    setRoom(target);
    setConnection((c) => (c ? { ...c, status: 'connected' } : c));
    recompute();
    play('self-join');
  }, [applyMicRule, applySubscriptions, deviceId, leave, listenTo, live, play, recompute, setConnection]);

  const join = useCallback((channel: Channel) => {
    const current = connectionRef.current;
    // Read from the ref and true while connecting as well, so a double click joins once.
    if (current?.channelId === channel.id) return;
    // Moving to another server asks first, also from the away channel; inside the same server the
    // switch happens right away.
    if (current && current.serverId !== channel.serverId) {
      setPendingJoin(channel);
      return;
    }
    void joinSteps(channel, false);
  }, [joinSteps]);

  const questions = useLatest({ pendingJoin, elsewhere });
  const confirmJoin = useCallback(() => {
    const channel = questions.current.pendingJoin;
    // The question closes before the join starts, so the channel is taken out of it one line
    // earlier.
    setPendingJoin(null);
    if (channel) void joinSteps(channel, false);
  }, [joinSteps, questions]);
  const cancelJoin = useCallback(() => setPendingJoin(null), []);
  const confirmElsewhere = useCallback(() => {
    const question = questions.current.elsewhere;
    setElsewhere(null);
    // The only place that asks for a take-over, so the other computer loses the voice only after a
    // yes.
    if (question) void joinSteps(question.channel, true);
  }, [joinSteps, questions]);
  const cancelElsewhere = useCallback(() => setElsewhere(null), []);

  // ---- the host: push-to-talk, shortcuts and the voice events ----

  const inVoice = connection !== null && !connection.away;
  const binding = activeBinding(settings);
  // Depends on the kind and code, not on the binding object, so settings that change elsewhere
  // don't configure the host again.
  useEffect(() => {
    bridge().voice.configure(inVoice, binding ? { kind: binding.kind, code: binding.code } : null).catch(() => undefined);
    // A key held at the end of the call would otherwise leave `transmitting` on, and the next
    // push-to-talk join would start out sending.
    if (!inVoice) setTransmitting(false);
  }, [inVoice, binding?.kind, binding?.code]);

  // Read from the newest values, so two toggles before a drawing still flip twice.
  const toggleMute = useCallback(() => {
    const was = live.current.muted;
    // Unmuting also ends deafening, while muting keeps it: muted and deafened becomes neither, and
    // deafened alone becomes muted and deafened.
    live.current = { ...live.current, muted: !was, deafened: was ? false : live.current.deafened };
    setMuted(!was);
    if (was) setDeafened(false);
  }, [live]);
  const toggleDeafen = useCallback(() => {
    const was = live.current.deafened;
    // The mute stays as it was, so a person who was muted before deafening is still muted
    // afterwards.
    live.current = { ...live.current, deafened: !was };
    setDeafened(!was);
  }, [live]);

  useEffect(() => {
    const voice = bridge().voice;
    const offs = [
      voice.onPtt((down) => setTransmitting(down === true)),
      voice.onToggleMute(toggleMute),
      voice.onToggleDeafen(toggleDeafen),
      bridge().realtime.onEvent((event) => {
        if (event.type !== 'voice.moved') return;
        // The event's data is not typed, so the id is picked out without assuming that there is a
        // record at all.
        const movedTo = (event.data as { deviceId?: unknown } | null)?.deviceId;
        void deviceId().then((mine) => {
          // The event also reaches the computer that the voice moved to, whose own id it names;
          // only the others have to leave.
          if (!alive.current || mine === '' || mine === movedTo) return;
          movedAway();
        });
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [deviceId, movedAway, toggleDeafen, toggleMute]);

  // ---- the watch report ----

  const reportChannel = connection?.channelId ?? null;
  // Every change of room, channel or list starts over. With `bia:screen` watched, the report
  // leaves after 500 ms and then every 60 seconds; an empty list is sent once and not repeated.
  useEffect(() => {
    if (!room || reportChannel === null) return;
    // Reduces the keys to the streams of others; watching one's own camera is not reported.
    const streams = watchReport(watched, myUserId);
    const send = () => void bridge().api.call('PUT', `/v1/channels/${reportChannel}/watching`, { streams });
    let repeat: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(() => {
      send();
      if (streams.length > 0) repeat = setInterval(send, WATCH_REPORT_REPEAT_MS);
    }, WATCH_REPORT_DELAY_MS);
    return () => {
      // Both are cleared, because the change may come before the first report or during the
      // repeats.
      clearTimeout(first);
      clearInterval(repeat);
    };
  }, [room, reportChannel, watched, myUserId]);

  // ---- the end of the signed-in session ----

  useEffect(() => {
    // Set again on mounting, since React's strict mode runs the cleanup and the effect once more
    // in development, and the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      // Stops a join that is still waiting. No state is reset here, as nothing is left to draw it.
      attempt.current++;
      const left = currentRoom.current;
      currentRoom.current = null;
      // Needs no unpublishing first, because the whole room is disconnected right after.
      void shareAudio.current?.audio.stop();
      shareAudio.current = null;
      void left?.disconnect().catch(() => undefined);
      // The host outlives this provider, so it has to be told to stop listening for the key.
      bridge().voice.configure(false, null).catch(() => undefined);
    };
  }, []);

  // ---- settings and per-person choices ----

  const updateSettings = useCallback((change: Partial<VoiceSettings>) => {
    const old = live.current.settings;
    const next = { ...old, ...change };
    writeVoiceSettings(next);
    setSettings(next);
    const target = currentRoom.current;
    // Compared with the old settings, so saving an unrelated change doesn't reopen a device in the
    // middle of a call.
    if (target && next.inputDeviceId !== old.inputDeviceId) void target.switchDevice('audioinput', next.inputDeviceId);
    if (target && next.outputDeviceId !== old.outputDeviceId) void target.switchDevice('audiooutput', next.outputDeviceId);
    // Reaches the running processor directly, so going from 1 to 1.5 is heard without publishing
    // again. With no microphone published, the next join reads the stored value.
    if (change.micVolume !== undefined) gainStage.current?.setGain(next.micVolume);
  }, [live]);

  // Someone without a stored choice plays at 1, the unchanged level.
  const volumeOf = useCallback((userId: string) => volumes.get(userId) ?? 1, [volumes]);
  const setVolume = useCallback((userId: string, volume: number) => {
    setVolumes((old) => {
      // Held between 0 and 2, so 2.5 is kept as 2 and a negative value as 0. The map is copied,
      // because React would not see a change made inside the old one.
      const next = new Map(old).set(userId, Math.min(2, Math.max(0, volume)));
      writeVolumes(next);
      return next;
    });
  }, []);
  const isUserMuted = useCallback((userId: string) => mutedUsers.has(userId), [mutedUsers]);
  const toggleUserMute = useCallback((userId: string) => {
    setMutedUsers((old) => {
      const next = new Set(old);
      // `delete` answers whether the id was there, so one call both tests and removes; only an
      // absent id is added.
      if (!next.delete(userId)) next.add(userId);
      writeMutedUsers(next);
      return next;
    });
  }, []);

  // ---- sharing ----

  const unwatchOwn = useCallback((kind: 'screen' | 'camera') => {
    const own = streamKey(myUserId, kind);
    setWatched((list) => list.filter((key) => key !== own));
  }, [myUserId]);

  // Answers with a text only when the picture could not be shared. A failed sound leaves the share
  // running, answers null and sets the error line instead.
  const startShare = useCallback(async (source: CaptureSource, key: ScreenQualityKey, audio: AudioMode | null): Promise<string | null> => {
    const target = currentRoom.current;
    if (!target) return SHARE_NO_ROOM;
    const local = target.localParticipant;
    const quality = screenQuality(key);
    // The old sound stops, and the host hears of it, before a new one is asked
    // for: the host's stop names no capture and would end the new one.
    await stopShareAudio(target);
    const old = screenSid.current;
    // Forgotten before it is unpublished, so the room's event for the old picture is not taken for
    // the end of sharing.
    screenSid.current = null;
    if (old) await local.unpublishTrack(old).catch(() => undefined);

    let publication: MediaPublication;
    try {
      const track = await live.current.shareMedia.captureScreen(source.id, quality);
      try {
        publication = await local.publishTrack(track, {
          source: 'screen_share',
          name: 'screen',
          video: { codec: 'h264', maxBitrate: quality.maxBitrate, maxFramerate: quality.frameRate, simulcast: false },
        });
      } catch (err) {
        // The capture already runs when publishing fails; without this the screen would go on
        // being captured for nobody.
        track.stop();
        throw err;
      }
    } catch {
      // The previous share is already gone by now, so the state must not go on showing it.
      if (old && alive.current) setSharing(null);
      recompute();
      return SHARE_FAILED;
    }
    // The person left or changed rooms during the capture, and the new publication must not be
    // noted as belonging to the current room.
    if (currentRoom.current !== target) return SHARE_NO_ROOM;
    screenSid.current = publication.trackSid;

    let sound: AudioMode | null = null;
    if (audio) {
      let started: ShareAudio | null = null;
      try {
        started = await live.current.shareMedia.startShareAudio(source.id, audio);
        const running: RunningShareAudio = { audio: started, trackSid: null };
        // Registered before it is published, so a leave or a stop in the meantime can find the
        // capture and end it.
        shareAudio.current = running;
        started.onEnded = () => shareAudioEnded(running);
        const published = await local.publishTrack(started.track, { source: 'screen_share_audio', name: 'screen-audio', music: true });
        running.trackSid = published.trackSid;
        // Whoever stopped the sound during the publishing had no track id to unpublish, so the
        // late publication is taken back here.
        if (shareAudio.current !== running) await local.unpublishTrack(published.trackSid).catch(() => undefined);
        else sound = audio;
      } catch (err) {
        await stopShareAudio(target);
        // Stops this capture even if it is no longer the registered one, in which case the line
        // above did not reach it.
        await started?.stop();
        // The sound's own failures speak to the person; anything after them gets the general text.
        const reason = started === null && err instanceof Error ? err.message : AUDIO_START_FAILED;
        if (alive.current) setError(SHARE_SILENT + reason);
      }
    }
    // The picture may have ended while its sound was starting; then nothing is marked as shared.
    if (alive.current && screenSid.current === publication.trackSid) {
      setSharing({ sourceName: source.name, quality: quality.key, audio: sound });
      setShareStarts((n) => n + 1);
    }
    recompute();
    return null;
  }, [live, recompute, shareAudioEnded, stopShareAudio]);

  const stopShare = useCallback(async () => {
    const target = currentRoom.current;
    await stopShareAudio(target);
    const sid = screenSid.current;
    // Clearing the id makes the room's event pass this publication by, so the own watch key and
    // the share state are cleared here as well.
    screenSid.current = null;
    if (target && sid) await target.localParticipant.unpublishTrack(sid).catch(() => undefined);
    unwatchOwn('screen');
    if (alive.current) setSharing(null);
    recompute();
  }, [recompute, stopShareAudio, unwatchOwn]);

  const toggleCamera = useCallback(async () => {
    const target = currentRoom.current;
    // Clicks during a running switch are dropped, not queued.
    if (!target || cameraBusy.current) return;
    cameraBusy.current = true;
    try {
      const sid = cameraSid.current;
      if (sid) {
        // Cleared first, as with the screen, so that the room's event doesn't handle the same end
        // a second time.
        cameraSid.current = null;
        await target.localParticipant.unpublishTrack(sid).catch(() => undefined);
        setCameraOn(false);
        unwatchOwn('camera');
        return;
      }
      try {
        const track = await live.current.shareMedia.captureCamera(live.current.settings.videoDeviceId);
        let publication: MediaPublication;
        try {
          publication = await target.localParticipant.publishTrack(track, { source: 'camera', name: 'camera', video: { simulcast: true } });
        } catch (err) {
          // Turns the device off again when the track can't be published; otherwise the camera
          // would stay in use.
          track.stop();
          throw err;
        }
        if (currentRoom.current !== target) return;
        cameraSid.current = publication.trackSid;
        setCameraOn(true);
      } catch {
        // A failure that comes after leaving is no longer of interest and shows no error.
        if (currentRoom.current !== target || !alive.current) return;
        setCameraOn(false);
        setError(CAMERA_ERROR);
      }
    } finally {
      // Runs on every way out, the early returns included, so the button never stays blocked.
      cameraBusy.current = false;
      recompute();
    }
  }, [live, recompute, unwatchOwn]);

  const setPaused = useCallback(async (kind: PauseKind, paused: boolean) => {
    const target = currentRoom.current;
    if (!target) return;
    // Pausing a screen covers its picture and its sound. Both stay published, so going on needs no
    // new capture.
    const sids = kind === 'screen' ? [screenSid.current, shareAudio.current?.trackSid ?? null] : [cameraSid.current];
    await Promise.all(
      sids.flatMap((sid) => (sid ? [target.localParticipant.setPublicationMuted(sid, paused).catch(() => undefined)] : [])),
    );
    recompute();
  }, [recompute]);

  // Hands back the same list when the key is already in it, so a repeated click neither draws
  // again nor restarts the report.
  const watch = useCallback((key: string) => setWatched((list) => (list.includes(key) ? list : [...list, key])), []);
  const unwatch = useCallback((key: string) => setWatched((list) => list.filter((k) => k !== key)), []);
  const unwatchAll = useCallback(() => setWatched([]), []);
  const clearError = useCallback(() => setError(null), []);

  // The room object stays the same while its contents change, so `roomVersion` is what tells the
  // memo to look again.
  const streams = useMemo(() => roomStreams(room), [room, roomVersion]);

  // ---- the broadcast and silence questions ----

  const serverVoice = useChatSelector((s) => (connection ? s.details.get(connection.serverId)?.voice : undefined));
  const latestLimits = useLatest(limits);
  const goAway = useCallback(() => {
    const current = connectionRef.current;
    const awayId = latestLimits.current?.awayChannelId;
    // Does nothing without a connection, without an away channel in the limits, or when the person
    // is already there.
    if (!current || current.away || awayId === undefined || current.channelId === awayId) return;
    // Goes straight to the join, past the question in `join`, as the away channel is taken to be
    // in the same server. The record is put together from the limits; the join uses only its id,
    // server and name.
    void joinSteps(
      {
        id: awayId,
        serverId: current.serverId,
        name: latestLimits.current?.awayChannelName ?? 'Ausente',
        type: 'voice',
        categoryId: '',
        position: 0,
        isDefault: false,
        isAfk: true,
      },
      false,
    );
  }, [joinSteps, latestLimits]);
  // The controls through which the checks see, pause and end broadcasts; kept the same until one
  // of its parts changes.
  const media = useMemo<GuardMedia>(
    () => ({
      screenOn: sharing !== null,
      screenStarts: shareStarts,
      cameraOn,
      setPaused,
      stop: (kind) => (kind === 'screen' ? stopShare() : toggleCamera()),
    }),
    [sharing, shareStarts, cameraOn, setPaused, stopShare, toggleCamera],
  );
  // The hook watches the connection, the limits and the signs of activity, and acts only through
  // `media`, `goAway` and `notifyPerson`. What it hands back is passed on for the screens to draw
  // and answer.
  const { guard, confirmGuard, endGuard } = useVoiceGuard({
    connection,
    limits,
    silenceMinutes: silenceMinutes(serverVoice, limits),
    watching: watched.length > 0,
    transmitting,
    speaking,
    myUserId,
    media,
    goAway,
    notify: notifyPerson,
    clock,
  });
  const micOff = useMemo(() => micOffSet(room), [room, roomVersion]);

  // Kept between drawings, so readers wake only when a member changes. A new member has to go into
  // both lists: one missing from the second would reach the screens with an old value.
  const value = useMemo<VoiceContextValue>(
    () => ({
      connection, error, room, streams, watched, pendingJoin, elsewhere, limits,
      join, confirmJoin, cancelJoin, confirmElsewhere, cancelElsewhere, leave, watch, unwatch, unwatchAll, clearError,
      muted, deafened, transmitting, speaking, micOff, toggleMute, toggleDeafen,
      volumeOf, setVolume, isUserMuted, toggleUserMute, settings, updateSettings,
      sharing, cameraOn, startShare, stopShare, toggleCamera, setPaused,
      guard, confirmGuard, endGuard,
    }),
    [
      connection, error, room, streams, watched, pendingJoin, elsewhere, limits,
      join, confirmJoin, cancelJoin, confirmElsewhere, cancelElsewhere, leave, watch, unwatch, unwatchAll, clearError,
      muted, deafened, transmitting, speaking, micOff, toggleMute, toggleDeafen,
      volumeOf, setVolume, isUserMuted, toggleUserMute, settings, updateSettings,
      sharing, cameraOn, startShare, stopShare, toggleCamera, setPaused,
      guard, confirmGuard, endGuard,
    ],
  );

  // The container for received audio sits beside the screens, not inside one, so voices play on
  // while the person moves between them.
  return (
    <VoiceContext.Provider value={value}>
      {children}
      <div ref={audioContainer} className="voice-audio" hidden />
    </VoiceContext.Provider>
  );
}

export function useVoice(): VoiceContextValue {
  const value = useContext(VoiceContext);
  // Fails at once with a clear text, so a screen placed outside the provider doesn't stumble over
  // null later on.
  if (value === null) throw new Error('useVoice fora de VoiceProvider');
  return value;
}
