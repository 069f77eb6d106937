// The one media-room interface that the voice provider and every screen use.
// Two clients implement it: the production one over the media service's SDK
// and the local one over the service's relay with peer-to-peer WebRTC.
import type { AudioTrackProcessor } from './micGain';

export type MediaSource = 'microphone' | 'camera' | 'screen_share' | 'screen_share_audio' | 'unknown';
export type MediaKind = 'audio' | 'video';
/** The room's own connection state; the provider maps it onto the connection's status. */
export type RoomState = 'connecting' | 'connected' | 'reconnecting' | 'disconnected';
export type DisconnectReason = 'dropped' | 'moved';
/** The received sources whose playback volume can be set. */
export type VolumeSource = 'microphone' | 'screen_share_audio';

export interface MediaTrack {
  readonly kind: MediaKind;
  readonly mediaStreamTrack: MediaStreamTrack;
  /** Plays the track in the given element, or in a new one; audio goes through the room's audio engine. */
  attach(element?: HTMLMediaElement): HTMLMediaElement;
  /** Detaches the track from the given element, or from every element it was attached to, and returns them. */
  detach(element?: HTMLMediaElement): HTMLMediaElement[];
}

export interface MediaPublication {
  readonly trackSid: string;
  readonly source: MediaSource;
  readonly kind: MediaKind;
  /** Muted by its sender: still published, carrying nothing. */
  readonly muted: boolean;
  readonly track: MediaTrack | undefined;
}

export interface RemotePublication extends MediaPublication {
  readonly subscribed: boolean;
  setSubscribed(on: boolean): void;
}

export interface MediaParticipant {
  /** The person's user id. */
  readonly identity: string;
  readonly name: string;
  readonly isMicrophoneEnabled: boolean;
}

export interface RemoteParticipant extends MediaParticipant {
  publications(): RemotePublication[];
  /** Playback volume of one source, a factor from 0 (silent) upwards; 1 is unchanged. */
  setVolume(volume: number, source: VolumeSource): void;
}

export interface MicrophoneOptions {
  /** Published muted when the microphone should not send yet. */
  muted: boolean;
  /** The gain stage put between the capture and what is sent. */
  processor: AudioTrackProcessor;
}

/** The sources published besides the microphone. */
export type LocalSource = 'camera' | 'screen_share' | 'screen_share_audio';

export interface PublishOptions {
  source: LocalSource;
  /** The track's name as the media service and the others see it. */
  name: string;
  /** Video: the codec and ceilings the encoder keeps to, and whether several quality layers are sent. */
  video?: { codec?: 'h264'; maxBitrate?: number; maxFramerate?: number; simulcast: boolean };
  /** Audio: the high-quality stereo music preset, stereo forced, no discontinuous transmission, no redundant encoding. */
  music?: boolean;
}

export interface LocalParticipant extends MediaParticipant {
  /** The local publications, each with its track. */
  publications(): MediaPublication[];
  /** Publishes a captured track; the room stops it once it is unpublished or the room ends. */
  publishTrack(track: MediaStreamTrack, options: PublishOptions): Promise<MediaPublication>;
  /** Unpublishes one of this participant's publications; nothing for one that is gone. */
  unpublishTrack(trackSid: string): Promise<void>;
  /** Pauses (muted) or resumes a publication: it stays published, carrying nothing while muted. */
  setPublicationMuted(trackSid: string, muted: boolean): Promise<void>;
  /** Captures the microphone, publishes it as the microphone source and gives it the processor. */
  publishMicrophone(options: MicrophoneOptions): Promise<void>;
  /** Mutes or unmutes the published microphone; never publishes another one. */
  setMicrophoneEnabled(on: boolean): Promise<void>;
}

export interface RoomEvents {
  trackPublished: (publication: RemotePublication, participant: RemoteParticipant) => void;
  trackUnpublished: (publication: RemotePublication, participant: RemoteParticipant) => void;
  trackSubscribed: (track: MediaTrack, publication: RemotePublication, participant: RemoteParticipant) => void;
  trackUnsubscribed: (track: MediaTrack, publication: RemotePublication, participant: RemoteParticipant) => void;
  trackMuted: (publication: MediaPublication, participant: MediaParticipant) => void;
  trackUnmuted: (publication: MediaPublication, participant: MediaParticipant) => void;
  localTrackPublished: (publication: MediaPublication) => void;
  localTrackUnpublished: (publication: MediaPublication) => void;
  participantConnected: (participant: RemoteParticipant) => void;
  participantDisconnected: (participant: RemoteParticipant) => void;
  /** The identities speaking now, loudest first. */
  activeSpeakers: (identities: string[]) => void;
  connectionState: (state: RoomState) => void;
  /**
   * The room ended. "moved": the same person's voice went to another socket
   * (another computer took it over); "dropped": any other end.
   */
  disconnected: (reason: DisconnectReason) => void;
}
export type RoomEventName = keyof RoomEvents;

export interface MediaRoom {
  readonly localParticipant: LocalParticipant;
  /** The remote participants in the room's order. */
  remoteParticipants(): RemoteParticipant[];
  /** Connects with automatic subscription off: only what the provider subscribes to is received. */
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  on<E extends RoomEventName>(event: E, listener: RoomEvents[E]): () => void;
  /** Switches the active microphone or audio output; resolves false when it failed. */
  switchDevice(kind: 'audioinput' | 'audiooutput', deviceId: string): Promise<boolean>;
}

/** The devices a new room starts with (the voice settings at the time of joining). */
export interface RoomOptions {
  inputDeviceId: string;
  outputDeviceId: string;
}

/** Capture settings shared by both clients. */
export function microphoneConstraints(deviceId: string): MediaTrackConstraints {
  return {
    ...(deviceId === 'default' ? {} : { deviceId: { exact: deviceId } }),
    echoCancellation: true,
    noiseSuppression: true,
    autoGainControl: true,
  };
}

/** The camera at 720p. */
export function cameraConstraints(deviceId: string): MediaTrackConstraints {
  return {
    ...(deviceId === 'default' ? {} : { deviceId: { exact: deviceId } }),
    width: { ideal: 1280 },
    height: { ideal: 720 },
    frameRate: { ideal: 30 },
  };
}

export type CreateMediaRoom = (url: string, options: RoomOptions) => MediaRoom | Promise<MediaRoom>;
