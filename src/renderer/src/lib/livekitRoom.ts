// The production media-room client, over the media service's SDK. This is the
// only module that imports it.
import {
  AudioPresets,
  ConnectionState,
  createLocalAudioTrack,
  DisconnectReason,
  LogLevel,
  Room,
  RoomEvent,
  setLogLevel,
  Track,
  type LocalTrackPublication,
  type Participant,
  type Track as SdkTrack,
  type TrackPublishOptions,
  type RemoteParticipant as SdkRemoteParticipant,
  type RemoteTrack,
  type RemoteTrackPublication,
  type TrackPublication,
} from 'livekit-client';
import {
  microphoneConstraints,
  type LocalParticipant,
  type MediaParticipant,
  type MediaPublication,
  type MediaRoom,
  type MediaSource,
  type MediaTrack,
  type LocalSource,
  type PublishOptions,
  type RemoteParticipant,
  type RemotePublication,
  type RoomOptions,
  type RoomState,
  type VolumeSource,
} from './mediaRoom';
import { RoomEmitter } from './roomEmitter';

// Tokens and room details never reach the console.
setLogLevel(LogLevel.silent);

const SOURCES: Readonly<Record<string, MediaSource>> = {
  [Track.Source.Microphone]: 'microphone',
  [Track.Source.Camera]: 'camera',
  [Track.Source.ScreenShare]: 'screen_share',
  [Track.Source.ScreenShareAudio]: 'screen_share_audio',
};
const sourceOf = (publication: TrackPublication): MediaSource => SOURCES[publication.source] ?? 'unknown';

/** The SDK's states as the provider knows them; its "signal reconnecting" is reconnecting too. */
export function roomStateOf(state: ConnectionState): RoomState {
  switch (state) {
    case ConnectionState.Connected:
      return 'connected';
    case ConnectionState.Reconnecting:
    case ConnectionState.SignalReconnecting:
      return 'reconnecting';
    case ConnectionState.Connecting:
      return 'connecting';
    default:
      return 'disconnected';
  }
}

function track(sdk: RemoteTrack | SdkTrack | undefined): MediaTrack | undefined {
  if (!sdk) return undefined;
  return {
    kind: sdk.kind === Track.Kind.Video ? 'video' : 'audio',
    mediaStreamTrack: sdk.mediaStreamTrack,
    attach: (element) => (element ? sdk.attach(element) : sdk.attach()),
    detach: (element) => (element ? [sdk.detach(element)] : sdk.detach()),
  };
}

const SDK_SOURCES: Readonly<Record<LocalSource, Track.Source>> = {
  camera: Track.Source.Camera,
  screen_share: Track.Source.ScreenShare,
  screen_share_audio: Track.Source.ScreenShareAudio,
};

/** Our publishing options in the SDK's terms. */
export function sdkPublishOptions(options: PublishOptions): TrackPublishOptions {
  const sdk: TrackPublishOptions = { source: SDK_SOURCES[options.source], name: options.name };
  const { video } = options;
  if (video) {
    sdk.simulcast = video.simulcast;
    if (video.codec) sdk.videoCodec = video.codec;
    if (video.maxBitrate !== undefined && video.maxFramerate !== undefined) {
      sdk.videoEncoding = { maxBitrate: video.maxBitrate, maxFramerate: video.maxFramerate };
    }
  }
  if (options.music) {
    sdk.audioPreset = AudioPresets.musicHighQualityStereo;
    sdk.forceStereo = true;
    sdk.dtx = false;
    sdk.red = false;
  }
  return sdk;
}

/** What every publication, ours or another's, says of itself. */
function publicationOf(sdk: LocalTrackPublication | TrackPublication): MediaPublication {
  return {
    trackSid: sdk.trackSid,
    source: sourceOf(sdk),
    kind: sdk.kind === Track.Kind.Video ? 'video' : 'audio',
    muted: sdk.isMuted,
    track: track(sdk.track),
  };
}

function remotePublication(sdk: RemoteTrackPublication): RemotePublication {
  return { ...publicationOf(sdk), subscribed: sdk.isSubscribed, setSubscribed: (on) => sdk.setSubscribed(on) };
}

function remoteParticipant(sdk: SdkRemoteParticipant): RemoteParticipant {
  return {
    identity: sdk.identity,
    name: sdk.name ?? '',
    get isMicrophoneEnabled() {
      return sdk.isMicrophoneEnabled;
    },
    publications: () => [...sdk.trackPublications.values()].map(remotePublication),
    setVolume: (volume: number, source: VolumeSource) =>
      sdk.setVolume(volume, source === 'microphone' ? Track.Source.Microphone : Track.Source.ScreenShareAudio),
  };
}

const participantOf = (sdk: Participant): MediaParticipant => ({
  identity: sdk.identity,
  name: sdk.name ?? '',
  isMicrophoneEnabled: sdk.isMicrophoneEnabled,
});

export class LivekitRoom implements MediaRoom {
  readonly #room: Room;
  readonly #events = new RoomEmitter();
  readonly #capture: MediaTrackConstraints;
  readonly localParticipant: LocalParticipant;

  constructor(options: RoomOptions) {
    this.#capture = microphoneConstraints(options.inputDeviceId);
    this.#room = new Room({
      adaptiveStream: true,
      dynacast: true,
      webAudioMix: true,
      audioCaptureDefaults: {
        ...(options.inputDeviceId === 'default' ? {} : { deviceId: options.inputDeviceId }),
        echoCancellation: true,
        noiseSuppression: true,
        autoGainControl: true,
      },
      audioOutput: { deviceId: options.outputDeviceId },
    });
    const room = this.#room;
    const local = room.localParticipant;
    this.localParticipant = {
      get identity() {
        return local.identity;
      },
      get name() {
        return local.name ?? '';
      },
      get isMicrophoneEnabled() {
        return local.isMicrophoneEnabled;
      },
      publications: () => [...local.trackPublications.values()].map(publicationOf),
      publishMicrophone: async ({ muted, processor }) => {
        const microphone = await createLocalAudioTrack(this.#capture);
        if (muted) await microphone.mute();
        await local.publishTrack(microphone, { source: Track.Source.Microphone });
        await microphone.setProcessor(processor as never);
      },
      publishTrack: async (mediaTrack, options) => publicationOf(await local.publishTrack(mediaTrack, sdkPublishOptions(options))),
      unpublishTrack: async (trackSid) => {
        const publication = local.trackPublications.get(trackSid);
        if (publication?.track) await local.unpublishTrack(publication.track, true);
      },
      setPublicationMuted: async (trackSid, muted) => {
        const publication = local.trackPublications.get(trackSid);
        if (!publication?.track || publication.source === Track.Source.Microphone) return;
        if (muted) await publication.track.mute();
        else await publication.track.unmute();
      },
      setMicrophoneEnabled: async (on) => {
        // Only the published microphone is muted or unmuted: the SDK would publish a second one without the gain stage.
        const publication = local.getTrackPublication(Track.Source.Microphone);
        if (!publication?.track) return;
        if (on) await publication.track.unmute();
        else await publication.track.mute();
      },
    };
    this.#wire();
  }

  #wire(): void {
    const room = this.#room;
    const emit = this.#events.emit.bind(this.#events);
    room
      .on(RoomEvent.TrackPublished, (p, who) => emit('trackPublished', remotePublication(p), remoteParticipant(who)))
      .on(RoomEvent.TrackUnpublished, (p, who) => emit('trackUnpublished', remotePublication(p), remoteParticipant(who)))
      .on(RoomEvent.TrackSubscribed, (t, p, who) => emit('trackSubscribed', track(t)!, remotePublication(p), remoteParticipant(who)))
      .on(RoomEvent.TrackUnsubscribed, (t, p, who) =>
        emit('trackUnsubscribed', track(t)!, remotePublication(p), remoteParticipant(who)),
      )
      .on(RoomEvent.TrackMuted, (p, who) => emit('trackMuted', publicationOf(p), participantOf(who)))
      .on(RoomEvent.TrackUnmuted, (p, who) => emit('trackUnmuted', publicationOf(p), participantOf(who)))
      .on(RoomEvent.LocalTrackPublished, (p) => emit('localTrackPublished', publicationOf(p)))
      .on(RoomEvent.LocalTrackUnpublished, (p) => emit('localTrackUnpublished', publicationOf(p)))
      .on(RoomEvent.ParticipantConnected, (who) => emit('participantConnected', remoteParticipant(who)))
      .on(RoomEvent.ParticipantDisconnected, (who) => emit('participantDisconnected', remoteParticipant(who)))
      .on(RoomEvent.ActiveSpeakersChanged, (speakers) => emit('activeSpeakers', speakers.map((s) => s.identity)))
      .on(RoomEvent.ConnectionStateChanged, (state) => emit('connectionState', roomStateOf(state)))
      .on(RoomEvent.Disconnected, (reason) =>
        emit('disconnected', reason === DisconnectReason.DUPLICATE_IDENTITY ? 'moved' : 'dropped'),
      );
  }

  remoteParticipants(): RemoteParticipant[] {
    return [...this.#room.remoteParticipants.values()].map(remoteParticipant);
  }

  async connect(url: string, token: string): Promise<void> {
    await this.#room.connect(url, token, { autoSubscribe: false });
  }

  async disconnect(): Promise<void> {
    await this.#room.disconnect();
  }

  on: MediaRoom['on'] = (event, listener) => this.#events.on(event, listener);

  switchDevice(kind: 'audioinput' | 'audiooutput', deviceId: string): Promise<boolean> {
    return this.#room.switchActiveDevice(kind, deviceId).catch(() => false);
  }
}
