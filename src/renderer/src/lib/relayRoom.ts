// The local media-room client: the service's relay socket carries signalling
// only, media flows peer to peer over RTCPeerConnection on loopback. Received
// audio goes through this room's audio engine with a gain per participant and
// source; who speaks comes from the levels measured there.
import {
  RELAY_CLOSE,
  type RelayClientMessage,
  type RelayPeer,
  type RelayPublication,
  type RelayServerMessage,
  type RelaySessionDescription,
} from '../../../shared/mediaRelay';
import type { AudioTrackProcessor } from './micGain';
import {
  microphoneConstraints,
  type LocalParticipant,
  type MediaPublication,
  type MediaRoom,
  type MediaTrack,
  type MicrophoneOptions,
  type PublishOptions,
  type RemoteParticipant,
  type RemotePublication,
  type RoomOptions,
  type VolumeSource,
} from './mediaRoom';
import { midsOfStreams, withStereoOpus } from './opusStereo';
import { RoomEmitter } from './roomEmitter';
import { createSpeakerDetector, SPEAKER_POLL_MS, type SpeakerDetector } from './speakers';

/**
 * What the room needs from the browser, passed in so that it can run against fakes. setInterval
 * differs from the browser's: it returns the function that stops the timer, not a handle.
 */
export interface RelayRoomDeps {
  openSocket(url: string): WebSocket;
  createPeer(): RTCPeerConnection;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createAudioContext(): AudioContext;
  setInterval(callback: () => void, ms: number): () => void;
}

export const browserRelayDeps: RelayRoomDeps = {
  openSocket: (url) => new WebSocket(url),
  // Loopback only: no address-finding servers, the relay passes on loopback candidates alone.
  createPeer: () => new RTCPeerConnection({ iceServers: [] }),
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  createAudioContext: () => new AudioContext(),
  setInterval: (callback, ms) => {
    const id = setInterval(callback, ms);
    return () => clearInterval(id);
  },
};

/**
 * setSinkId is optional because not every engine has it, so its presence is tested before each
 * use.
 */
type SinkContext = AudioContext & { setSinkId?: (id: string) => Promise<void> };

/** A received track played through the room's audio engine at one gain node. */
class RelayTrack implements MediaTrack {
  readonly kind: 'audio' | 'video';
  /**
   * The elements showing or keeping this track now. When the last one is detached, the sound is
   * cut off from the audio engine too.
   */
  #elements: HTMLMediaElement[] = [];
  #source: MediaStreamAudioSourceNode | null = null;

  constructor(
    readonly mediaStreamTrack: MediaStreamTrack,
    private readonly audio: { context: AudioContext; gain: GainNode; level: AnalyserNode } | null,
  ) {
    // Everything that is not video counts as audio.
    this.kind = mediaStreamTrack.kind === 'video' ? 'video' : 'audio';
  }

  /**
   * Binds the track to the given element or to a new one, which the caller has to place in the
   * page. A track with no audio nodes, such as video, plays in the element itself.
   */
  attach(given?: HTMLMediaElement): HTMLMediaElement {
    const stream = new MediaStream([this.mediaStreamTrack]);
    const element = given ?? document.createElement(this.kind === 'video' ? 'video' : 'audio');
    element.autoplay = true;
    element.srcObject = stream;
    if (this.audio) {
      // The engine plays the sound; the element only keeps the received track flowing.
      element.muted = true;
      // A track may be attached to several elements but enters the engine once; a second source on
      // the same gain would add the sound to itself and make it louder.
      if (!this.#source) {
        this.#source = this.audio.context.createMediaStreamSource(stream);
        this.#source.connect(this.audio.gain);
        // The level is taken before the gain, so turning a participant down does not change
        // whether they count as speaking.
        this.#source.connect(this.audio.level);
      }
    }
    this.#elements.push(element);
    return element;
  }

  /**
   * Without an argument every element is released. An element that is not attached here gives an
   * empty list and leaves the others as they are.
   */
  detach(given?: HTMLMediaElement): HTMLMediaElement[] {
    const elements = given ? this.#elements.filter((element) => element === given) : this.#elements;
    // Assigns a new array instead of emptying the old one: with no argument `elements` is that old
    // array, and it is still looped over and returned below.
    this.#elements = this.#elements.filter((element) => !elements.includes(element));
    for (const element of elements) element.srcObject = null;
    // With no element left the source goes too, which silences the track; the next attach builds a
    // new one.
    if (this.#elements.length === 0) {
      this.#source?.disconnect();
      this.#source = null;
    }
    return elements;
  }
}

/**
 * One announced track of another participant. The getters read through `info`, which the room
 * replaces when a mute arrives, so callers holding this object see the new state.
 */
class RelayRemotePublication implements RemotePublication {
  /**
   * Written by the room in #subscribe and #dropPublication, not by setSubscribed itself.
   */
  subscribed = false;
  /** The received track, once it arrived over the peer connection. */
  received: RelayTrack | null = null;

  constructor(
    public info: RelayPublication,
    private readonly onSubscribe: (publication: RelayRemotePublication, on: boolean) => void,
  ) {}

  get trackSid() {
    return this.info.trackSid;
  }
  get source() {
    return this.info.source;
  }
  get kind() {
    return this.info.kind;
  }
  get muted() {
    return this.info.muted;
  }
  /**
   * Subscribing and the track's arrival can happen in either order; the track shows once both are
   * true.
   */
  get track(): MediaTrack | undefined {
    return this.subscribed && this.received ? this.received : undefined;
  }

  /**
   * Repeating the current state does nothing, so two calls with true ask the publisher once.
   */
  setSubscribed(on: boolean): void {
    if (on !== this.subscribed) this.onSubscribe(this, on);
  }
}

class RelayRemoteParticipant implements RemoteParticipant {
  readonly publicationsBySid = new Map<string, RelayRemotePublication>();
  /**
   * Made with the participant, before any track arrives, so a volume set early already applies
   * when the sound starts.
   */
  readonly gains: Record<VolumeSource, GainNode>;
  /**
   * Fed by the microphone alone (see #wrap), so a loud share does not make its owner look like
   * they are speaking.
   */
  readonly level: AnalyserNode;

  constructor(
    readonly identity: string,
    readonly name: string,
    context: AudioContext,
  ) {
    this.gains = { microphone: context.createGain(), screen_share_audio: context.createGain() };
    for (const gain of Object.values(this.gains)) gain.connect(context.destination);
    this.level = context.createAnalyser();
    this.level.fftSize = 512;
  }

  get isMicrophoneEnabled(): boolean {
    const microphone = this.publications().find((p) => p.source === 'microphone');
    return microphone !== undefined && !microphone.muted;
  }

  /**
   * Returns a fresh array, which lets #removePeer delete entries from the map while it loops over
   * the result.
   */
  publications(): RelayRemotePublication[] {
    return [...this.publicationsBySid.values()];
  }

  setVolume(volume: number, source: VolumeSource): void {
    this.gains[source].gain.value = volume;
  }

  /**
   * Disconnects this participant's nodes; the context they belong to is shared by the room and
   * stays open.
   */
  dispose(): void {
    for (const gain of Object.values(this.gains)) gain.disconnect();
    this.level.disconnect();
  }
}

interface LocalTrack {
  info: RelayPublication;
  /**
   * Its id is announced as the publication's streamId and travels with the media; receivers pair
   * the two by that id, so the track must be added with this very stream.
   */
  stream: MediaStream;
  /** What is sent: the processed track when a processor runs. */
  sent: MediaStreamTrack;
  /**
   * The track as it was captured. It is the same object as `sent` when there is no processor, and
   * has to be stopped as well when there is one.
   */
  captured: MediaStreamTrack;
  processor: AudioTrackProcessor | null;
  /** How a published screen or camera is encoded. */
  video?: PublishOptions['video'];
  /** The sender's own picture, for its own tile. */
  view?: RelayTrack;
}

/**
 * Keeps the record of what this side publishes and passes the actions on to the room, which owns
 * the socket and the peer links they need. The room edits `tracks` directly.
 */
class RelayLocalParticipant implements LocalParticipant {
  name = '';
  identity = '';
  readonly tracks = new Map<string, LocalTrack>();

  constructor(private readonly room: RelayRoom) {}

  get isMicrophoneEnabled(): boolean {
    const microphone = this.microphone();
    return microphone !== undefined && !microphone.info.muted;
  }

  microphone(): LocalTrack | undefined {
    return [...this.tracks.values()].find((t) => t.info.source === 'microphone');
  }

  /**
   * Builds new objects from the current state on each call, so one kept by a caller does not
   * follow later mutes.
   */
  publications(): MediaPublication[] {
    return [...this.tracks.values()].map(({ info, view }) => ({
      trackSid: info.trackSid,
      source: info.source,
      kind: info.kind,
      muted: info.muted,
      track: view,
    }));
  }

  publication(trackSid: string): MediaPublication | undefined {
    return this.publications().find((p) => p.trackSid === trackSid);
  }

  publishMicrophone(options: MicrophoneOptions): Promise<void> {
    return this.room.publishMicrophone(options);
  }

  publishTrack(track: MediaStreamTrack, options: PublishOptions): Promise<MediaPublication> {
    return this.room.publishTrack(track, options);
  }

  unpublishTrack(trackSid: string): Promise<void> {
    return this.room.unpublishTrack(trackSid);
  }

  setPublicationMuted(trackSid: string, muted: boolean): Promise<void> {
    return this.room.setPublicationMuted(trackSid, muted);
  }

  setMicrophoneEnabled(on: boolean): Promise<void> {
    return this.room.setMicrophoneEnabled(on);
  }
}

/** One peer connection with perfect negotiation: the side that was in the room first yields when offers cross. */
class PeerLink {
  readonly pc: RTCPeerConnection;
  /**
   * By track id. An entry means the track is already on this connection, and it is where
   * switchDevice finds the sender whose track it swaps.
   */
  readonly senders = new Map<string, RTCRtpSender>();
  #makingOffer = false;
  #ignoreOffer = false;
  /**
   * Negotiation steps run one at a time through this chain, so an own offer cannot start halfway
   * through applying a description from the other side.
   */
  #queue: Promise<void> = Promise.resolve();

  constructor(
    readonly identity: string,
    private readonly polite: boolean,
    createPeer: () => RTCPeerConnection,
    private readonly send: (message: RelayClientMessage) => void,
    onTrack: (track: MediaStreamTrack, streamId: string | undefined) => void,
    /** The streams of the share's sound on this link, either way: sent as stereo Opus. */
    private readonly stereoStreams: () => ReadonlySet<string>,
  ) {
    const pc = createPeer();
    this.pc = pc;
    // The engine calls this when a change such as an added track or a stopped transceiver needs a
    // new offer.
    pc.onnegotiationneeded = () => {
      this.#serial(async () => {
        try {
          this.#makingOffer = true;
          await this.#setLocalDescription();
          this.#sendDescription();
        } finally {
          this.#makingOffer = false;
        }
      });
    };
    pc.onicecandidate = ({ candidate }) => {
      // A null candidate means that gathering is finished; it is passed on as an empty candidate
      // string, since the message needs an object.
      const json = candidate ? candidate.toJSON() : { candidate: '' };
      this.send({ type: 'candidate', to: identity, candidate: { ...json, candidate: json.candidate ?? '' } });
    };
    // The stream id is what #received matches with the announced publications.
    pc.ontrack = (event) => onTrack(event.track, event.streams[0]?.id);
  }

  /**
   * Failures are swallowed so that the chain stays resolved; a rejected promise would make `then`
   * skip every later step.
   */
  #serial(step: () => Promise<void>): void {
    this.#queue = this.#queue.then(step).catch(() => undefined);
  }

  /** The engine's own offer or answer, with stereo asked for in the share sound's sections. */
  async #setLocalDescription(): Promise<void> {
    const pc = this.pc;
    // With the other side's offer applied and unanswered the engine owes an answer; otherwise it
    // makes an offer.
    const own = pc.signalingState === 'have-remote-offer' ? await pc.createAnswer() : await pc.createOffer();
    const sdp = own.sdp ?? '';
    // Read anew for every negotiation, because shares start and stop while the link lives.
    const streams = this.stereoStreams();
    // The sender names its streams in its own sections; a receiver's answer names none, the offer it answers does.
    const mids = new Set([...midsOfStreams(sdp, streams), ...midsOfStreams(pc.remoteDescription?.sdp ?? '', streams)]);
    await pc.setLocalDescription({ type: own.type, sdp: withStereoOpus(sdp, mids) });
  }

  #sendDescription(): void {
    // Takes the description back from the engine instead of reusing the text passed in, as it may
    // by now hold gathered candidates.
    const local = this.pc.localDescription;
    if (local && (local.type === 'offer' || local.type === 'answer')) {
      this.send({ type: 'description', to: this.identity, description: { type: local.type, sdp: local.sdp } });
    }
  }

  description(description: RelaySessionDescription): void {
    this.#serial(async () => {
      // Offers cross when one arrives while this side's own is under way or unanswered. The
      // impolite side drops the incoming offer and waits for an answer to its own; the polite side
      // carries on.
      const collision = description.type === 'offer' && (this.#makingOffer || this.pc.signalingState !== 'stable');
      this.#ignoreOffer = !this.polite && collision;
      if (this.#ignoreOffer) return;
      // On the polite side, with its own offer pending, applying the other offer makes the engine
      // roll its own back first.
      await this.pc.setRemoteDescription(description);
      if (description.type === 'offer') {
        await this.#setLocalDescription();
        this.#sendDescription();
      }
    });
  }

  /**
   * Queued like descriptions, so a candidate that arrives right behind its offer is added after
   * that offer has been applied.
   */
  candidate(candidate: RTCIceCandidateInit): void {
    this.#serial(async () => {
      try {
        await this.pc.addIceCandidate(candidate);
      } catch {
        // A candidate of an offer this side ignored, or one the connection no longer needs.
      }
    });
  }

  addTrack(track: LocalTrack): void {
    // A peer may ask for the same track twice; adding a track that already has a sender would
    // throw.
    if (this.senders.has(track.info.trackSid)) return;
    const sender = this.pc.addTrack(track.sent, track.stream);
    this.senders.set(track.info.trackSid, sender);
    // Runs in the same turn as addTrack, while the event that leads to the offer is still to come,
    // so the codec order gets into that offer.
    if (track.video) encodeVideo(this.pc, sender, track.video);
  }

  removeTrack(trackSid: string): void {
    const sender = this.senders.get(trackSid);
    if (!sender) return;
    // Forgotten at once, so that a new subscription to the same track can add it again.
    this.senders.delete(trackSid);
    // Stopped, not just emptied: a removed track's media section would stay in
    // every later offer, and a session of many shares would grow its offers
    // past what the relay carries. A stopped one is reused by the next track.
    const transceiver = this.pc.getTransceivers?.().find((t) => t.sender === sender);
    if (transceiver) transceiver.stop();
    else this.pc.removeTrack(sender);
  }

  close(): void {
    // Handlers go first, so nothing the closing connection still reports reaches the room.
    this.pc.onnegotiationneeded = null;
    this.pc.onicecandidate = null;
    this.pc.ontrack = null;
    this.pc.close();
  }
}

/**
 * Shared by all rooms of the page and by every source, so the number alone is unique here: "mic-1"
 * may be followed by "screen_share-2".
 */
let nextSid = 0;

/**
 * Before the offer that carries it: the codec asked for first, when this
 * engine has it, and the bitrate and frame-rate ceilings on the one layer.
 */
function encodeVideo(pc: RTCPeerConnection, sender: RTCRtpSender, video: NonNullable<PublishOptions['video']>): void {
  const transceiver = pc.getTransceivers?.().find((t) => t.sender === sender);
  const codecs = typeof RTCRtpReceiver !== 'undefined' ? (RTCRtpReceiver.getCapabilities?.('video')?.codecs ?? []) : [];
  // Only the engine's side is lower-cased: an asked-for "vp8" matches "video/VP8", so `codec` must
  // itself be in lower case.
  const wanted = video.codec ? codecs.filter((c) => c.mimeType.toLowerCase() === `video/${video.codec}`) : [];
  if (transceiver && wanted.length > 0) {
    try {
      // The other codecs stay in the list behind the wanted ones. With VP8, H264 and rtx available
      // and "h264" asked for, the order becomes H264, VP8, rtx, so a peer without H264 can still
      // agree on VP8.
      transceiver.setCodecPreferences([...wanted, ...codecs.filter((c) => !wanted.includes(c))]);
    } catch {
      // The engine's own order stays.
    }
  }
  if (video.maxBitrate === undefined && video.maxFramerate === undefined) return;
  try {
    // setParameters accepts only an object that came from getParameters, so the ceilings are
    // written into this one and it is handed back.
    const parameters = sender.getParameters();
    const encoding = parameters.encodings?.[0];
    if (!encoding) return;
    if (video.maxBitrate !== undefined) encoding.maxBitrate = video.maxBitrate;
    if (video.maxFramerate !== undefined) encoding.maxFramerate = video.maxFramerate;
    void sender.setParameters(parameters).catch(() => undefined);
  } catch {
    // Sent without ceilings.
  }
}

/**
 * Ties the relay's messages to peer connections and to the events the app listens to. After
 * "joined", every peer has a participant, which holds publications and gain nodes, and a PeerLink,
 * which carries the media; both maps use the identity as key and change together in #addPeer and
 * #removePeer. Publications are announced over the socket, tracks arrive over the links, and the
 * two are joined by stream id in whichever order they come. #end tears everything down once.
 */
export class RelayRoom implements MediaRoom {
  readonly localParticipant: RelayLocalParticipant;
  readonly #events = new RoomEmitter();
  readonly #participants = new Map<string, RelayRemoteParticipant>();
  readonly #links = new Map<string, PeerLink>();
  /** Tracks that arrived before their publication was announced, by stream id. */
  readonly #early = new Map<string, MediaStreamTrack>();
  /**
   * Set by connect and cleared by #end; without it #send does nothing.
   */
  #socket: WebSocket | null = null;
  #context: SinkContext | null = null;
  #speakers: SpeakerDetector | null = null;
  #stopPolling: (() => void) | null = null;
  #inputDeviceId: string;
  #outputDeviceId: string;
  /**
   * Goes from false to true once. Publishing checks it, because a room can end while a capture or
   * a processor is still starting.
   */
  #ended = false;

  constructor(
    options: RoomOptions,
    private readonly deps: RelayRoomDeps = browserRelayDeps,
  ) {
    this.localParticipant = new RelayLocalParticipant(this);
    this.#inputDeviceId = options.inputDeviceId;
    this.#outputDeviceId = options.outputDeviceId;
  }

  on: MediaRoom['on'] = (event, listener) => this.#events.on(event, listener);

  remoteParticipants(): RemoteParticipant[] {
    return [...this.#participants.values()];
  }

  /**
   * Creates the audio context on first use, and everything in the room shares it.
   */
  get #audio(): SinkContext {
    if (!this.#context) {
      // Stored before #setSink is called, since #setSink reads this getter again and would
      // otherwise create contexts without end.
      this.#context = this.deps.createAudioContext() as SinkContext;
      if (this.#outputDeviceId !== 'default') void this.#setSink(this.#outputDeviceId);
    }
    return this.#context;
  }

  /**
   * Resolves to false instead of throwing when the engine cannot choose an output or refuses the
   * device.
   */
  async #setSink(deviceId: string): Promise<boolean> {
    const context = this.#audio;
    if (typeof context.setSinkId !== 'function') return false;
    try {
      await context.setSinkId(deviceId === 'default' ? '' : deviceId);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Resolves once the relay has answered "joined" and its peers are in place; rejects when the
   * socket cannot be opened, the relay reports an error, or it closes first. `joined` splits the
   * two phases: later messages go to #handle, and a later close ends the room.
   */
  connect(url: string, token: string): Promise<void> {
    this.#events.emit('connectionState', 'connecting');
    return new Promise<void>((resolve, reject) => {
      let joined = false;
      let socket: WebSocket;
      try {
        socket = this.deps.openSocket(url);
      } catch (error) {
        reject(error);
        return;
      }
      this.#socket = socket;
      socket.onopen = () => this.#send({ type: 'join', token });
      socket.onmessage = (event) => {
        let message: RelayServerMessage;
        try {
          message = JSON.parse(String(event.data)) as RelayServerMessage;
        } catch {
          return;
        }
        if (!joined) {
          if (message.type === 'joined') {
            joined = true;
            // Before resolve, so a caller that awaited connect finds the identity and the
            // participants filled in.
            this.#joined(message.identity, message.peers);
            resolve();
          } else if (message.type === 'error') {
            reject(new Error(message.code));
          }
          // Until the join is answered, any other message is dropped, because there are no
          // participants it could apply to.
          return;
        }
        this.#handle(message);
      };
      socket.onclose = (event) => {
        // After an earlier rejection this one has no effect, so the relay's own error code stays
        // the reason the caller sees.
        if (!joined) reject(new Error(`closed ${event.code}`));
        else this.#end(event.code === RELAY_CLOSE.MOVED || event.code === RELAY_CLOSE.REPLACED ? 'moved' : 'dropped');
      };
      // A WebSocket error is followed by a close event, and the work is done there.
      socket.onerror = () => undefined;
    });
  }

  async disconnect(): Promise<void> {
    this.#end('dropped');
  }

  /**
   * The chosen device is kept even when there is no microphone yet, so the next capture uses it.
   * Resolves to false when the change fails.
   */
  async switchDevice(kind: 'audioinput' | 'audiooutput', deviceId: string): Promise<boolean> {
    if (kind === 'audiooutput') {
      this.#outputDeviceId = deviceId;
      return this.#setSink(deviceId);
    }
    this.#inputDeviceId = deviceId;
    const microphone = this.localParticipant.microphone();
    if (!microphone) return true;
    try {
      // The new device is captured before the old track is stopped, so a refused or missing device
      // leaves the running microphone as it was.
      const captured = await this.#capture();
      microphone.captured.stop();
      microphone.captured = captured;
      if (microphone.processor) {
        await microphone.processor.restart({ track: captured, audioContext: this.#audio });
      }
      const sent = microphone.processor?.processedTrack ?? captured;
      // A new track starts enabled, so the mute has to be carried over before it is sent.
      sent.enabled = !microphone.info.muted;
      microphone.sent = sent;
      // Swapping the track on the existing senders needs no new offer and keeps the publication's
      // id.
      await Promise.all(
        [...this.#links.values()].map((link) => link.senders.get(microphone.info.trackSid)?.replaceTrack(sent)),
      );
      this.#speakers?.setLocal(this.#localLevel(sent));
      return true;
    } catch {
      return false;
    }
  }

  async #capture(): Promise<MediaStreamTrack> {
    const stream = await this.deps.getUserMedia({ audio: microphoneConstraints(this.#inputDeviceId) });
    const [track] = stream.getAudioTracks();
    if (!track) throw new Error('no microphone track');
    return track;
  }

  /**
   * Captures, processes, announces and sends the microphone, in that order. A muted microphone is
   * published too, with its track disabled, so that unmuting needs no negotiation.
   */
  async publishMicrophone({ muted, processor }: MicrophoneOptions): Promise<void> {
    const captured = await this.#capture();
    const context = this.#audio;
    if (context.state === 'suspended') await context.resume().catch(() => undefined);
    await processor.init({ track: captured, audioContext: context });
    // If the room ended during the awaits above, #end could not see this track, as it was not yet
    // in `tracks`; the capture and the processor are released here instead.
    if (this.#ended) {
      captured.stop();
      await processor.destroy();
      return;
    }
    const sent = processor.processedTrack ?? captured;
    sent.enabled = !muted;
    const stream = new MediaStream([sent]);
    const info: RelayPublication = { trackSid: `mic-${++nextSid}`, kind: 'audio', source: 'microphone', streamId: stream.id, muted };
    const track: LocalTrack = { info, stream, sent, captured, processor };
    this.localParticipant.tracks.set(info.trackSid, track);
    // Announced before the offer that carries it, so every receiver can match it.
    this.#send({ type: 'publish', publication: info });
    // Reaches the peers present now; #addPeer does the same for those who join later.
    for (const link of this.#links.values()) link.addTrack(track);
    this.#speakers?.setLocal(this.#localLevel(sent));
    this.#events.emit('localTrackPublished', this.localParticipant.publications().find((p) => p.trackSid === info.trackSid)!);
  }

  /** A screen, its sound or a camera: announced now, sent to each peer that subscribes. */
  async publishTrack(sent: MediaStreamTrack, options: PublishOptions): Promise<MediaPublication> {
    // The room takes over the given track, so it is stopped even when publishing is refused.
    if (this.#ended) {
      sent.stop();
      throw new Error('a sala terminou');
    }
    const stream = new MediaStream([sent]);
    const kind = sent.kind === 'video' ? 'video' : 'audio';
    const info: RelayPublication = { trackSid: `${options.source}-${++nextSid}`, kind, source: options.source, streamId: stream.id, muted: false };
    const track: LocalTrack = {
      info,
      stream,
      sent,
      captured: sent,
      processor: null,
      video: options.video,
      view: kind === 'video' ? new RelayTrack(sent, null) : undefined,
    };
    this.localParticipant.tracks.set(info.trackSid, track);
    this.#send({ type: 'publish', publication: info });
    const publication = this.localParticipant.publication(info.trackSid)!;
    this.#events.emit('localTrackPublished', publication);
    return publication;
  }

  async unpublishTrack(trackSid: string): Promise<void> {
    const track = this.localParticipant.tracks.get(trackSid);
    if (!track || track.info.source === 'microphone') return;
    // Read before the entry is deleted, since the event at the end still needs to describe it.
    const publication = this.localParticipant.publication(trackSid)!;
    this.localParticipant.tracks.delete(trackSid);
    for (const link of this.#links.values()) link.removeTrack(trackSid);
    this.#send({ type: 'unpublish', trackSid });
    track.sent.stop();
    this.#events.emit('localTrackUnpublished', publication);
  }

  async setPublicationMuted(trackSid: string, muted: boolean): Promise<void> {
    const track = this.localParticipant.tracks.get(trackSid);
    // The microphone follows its own rule (setMicrophoneEnabled).
    if (!track || track.info.source === 'microphone') return;
    // Disabling the track keeps it on its connections, sending silence or black frames, so
    // unmuting works at once.
    track.sent.enabled = !muted;
    if (track.info.muted === muted) return;
    // A new object instead of a changed one, so the info already handed out keeps its old value.
    track.info = { ...track.info, muted };
    this.#send({ type: 'mute', trackSid, muted });
    this.#events.emit(muted ? 'trackMuted' : 'trackUnmuted', this.localParticipant.publication(trackSid)!, this.localParticipant);
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    const microphone = this.localParticipant.microphone();
    if (!microphone) return;
    microphone.sent.enabled = on;
    // `muted` is the opposite of `on`: with on = true and muted = false both sides are false,
    // nothing changes and no message is sent.
    if (microphone.info.muted === !on) return;
    microphone.info = { ...microphone.info, muted: !on };
    this.#send({ type: 'mute', trackSid: microphone.info.trackSid, muted: !on });
  }

  /**
   * Measures the track as it is sent, after any processor. The analyser is not connected to the
   * output, so people do not hear themselves.
   */
  #localLevel(track: MediaStreamTrack): AnalyserNode {
    const context = this.#audio;
    const analyser = context.createAnalyser();
    analyser.fftSize = 512;
    context.createMediaStreamSource(new MediaStream([track])).connect(analyser);
    return analyser;
  }

  #send(message: RelayClientMessage): void {
    // State 1 is an open socket. In any other state the message is dropped, not kept for later.
    if (this.#socket?.readyState === 1) this.#socket.send(JSON.stringify(message));
  }

  #joined(identity: string, peers: RelayPeer[]): void {
    this.localParticipant.identity = identity;
    const context = this.#audio;
    this.#speakers = createSpeakerDetector({ localIdentity: identity });
    // Listeners hear of speakers when poll returns a change, not on every tick.
    this.#stopPolling = this.deps.setInterval(() => {
      const changed = this.#speakers?.poll(this.#participants);
      if (changed) this.#events.emit('activeSpeakers', changed);
    }, SPEAKER_POLL_MS);
    void context.resume().catch(() => undefined);
    // Those already in the room came first: toward them this side is the impolite one.
    for (const peer of peers) this.#addPeer(peer, false, false);
    this.#events.emit('connectionState', 'connected');
  }

  #addPeer(peer: RelayPeer, polite: boolean, announce: boolean): void {
    // An identity that joins again replaces its old entry; the old link is closed and its
    // publications are dropped before the new ones appear.
    if (this.#participants.has(peer.identity)) this.#removePeer(peer.identity);
    const participant = new RelayRemoteParticipant(peer.identity, peer.name, this.#audio);
    this.#participants.set(peer.identity, participant);
    const link = new PeerLink(
      peer.identity,
      polite,
      this.deps.createPeer,
      (m) => this.#send(m),
      (track, streamId) => this.#received(participant, track, streamId),
      () => this.#shareSoundStreams(participant),
    );
    this.#links.set(peer.identity, link);
    for (const info of peer.publications) participant.publicationsBySid.set(info.trackSid, this.#remotePublication(participant, info));
    if (announce) this.#events.emit('participantConnected', participant);
    // Emitted after the participant, its link and its publications are all stored, so a listener
    // can subscribe from inside the event.
    for (const publication of participant.publications()) this.#events.emit('trackPublished', publication, participant);
    // The microphone goes to everyone at once.
    const microphone = this.localParticipant.microphone();
    // Screens, their sound and cameras are not added here; they wait for this peer's "subscribe".
    if (microphone) link.addTrack(microphone);
  }

  /**
   * Covers both directions, this side's shares and the participant's, because stereo is asked for
   * in the offer as well as in the answer.
   */
  #shareSoundStreams(participant: RelayRemoteParticipant): ReadonlySet<string> {
    const infos = [...[...this.localParticipant.tracks.values()].map((t) => t.info), ...participant.publications().map((p) => p.info)];
    return new Set(infos.filter((info) => info.source === 'screen_share_audio').map((info) => info.streamId));
  }

  #remotePublication(participant: RelayRemoteParticipant, info: RelayPublication): RelayRemotePublication {
    const publication = new RelayRemotePublication(info, (pub, on) => this.#subscribe(participant, pub, on));
    // The media can overtake its announcement; a track kept under this stream id is taken out and
    // bound to the publication now.
    const early = this.#early.get(info.streamId);
    if (early) {
      this.#early.delete(info.streamId);
      publication.received = this.#wrap(participant, info, early);
    }
    return publication;
  }

  #wrap(participant: RelayRemoteParticipant, info: RelayPublication, track: MediaStreamTrack): RelayTrack {
    if (info.kind !== 'audio') return new RelayTrack(track, null);
    const gain = info.source === 'screen_share_audio' ? participant.gains.screen_share_audio : participant.gains.microphone;
    // A source other than the microphone gets an analyser of its own that nobody reads, which
    // keeps it out of speaker detection.
    const level = info.source === 'microphone' ? participant.level : this.#audio.createAnalyser();
    return new RelayTrack(track, { context: this.#audio, gain, level });
  }

  #subscribe(participant: RelayRemoteParticipant, publication: RelayRemotePublication, on: boolean): void {
    publication.subscribed = on;
    // The microphone comes to everyone anyway; other sources are asked for.
    if (publication.source !== 'microphone') {
      this.#send({ type: on ? 'subscribe' : 'unsubscribe', to: participant.identity, trackSid: publication.trackSid });
    }
    // If the track is already here the event goes out now; if not, #received sends it when the
    // track arrives.
    if (on && publication.received) {
      this.#events.emit('trackSubscribed', publication.received, publication, participant);
    } else if (!on && publication.received) {
      const track = publication.received;
      // For these sources the publisher stops sending, and a new subscription brings a new track.
      // The microphone keeps flowing, so its track is kept for the next time.
      if (publication.source !== 'microphone') publication.received = null;
      this.#events.emit('trackUnsubscribed', track, publication, participant);
    }
  }

  /**
   * Pairs an incoming track with its publication by stream id. Without a match it is kept in
   * #early; without any stream id it is dropped.
   */
  #received(participant: RelayRemoteParticipant, track: MediaStreamTrack, streamId: string | undefined): void {
    const publication = participant.publications().find((p) => p.info.streamId === streamId);
    if (!publication) {
      if (streamId) this.#early.set(streamId, track);
      return;
    }
    publication.received = this.#wrap(participant, publication.info, track);
    if (publication.subscribed) this.#events.emit('trackSubscribed', publication.received, publication, participant);
  }

  /**
   * Drops the publications first, so their events go out while the participant is still listed,
   * then closes the link. The caller gets the participant back and decides whether to announce the
   * departure.
   */
  #removePeer(identity: string): RelayRemoteParticipant | undefined {
    const participant = this.#participants.get(identity);
    if (!participant) return undefined;
    for (const publication of participant.publications()) this.#dropPublication(participant, publication);
    this.#participants.delete(identity);
    this.#links.get(identity)?.close();
    this.#links.delete(identity);
    participant.dispose();
    return participant;
  }

  #dropPublication(participant: RelayRemoteParticipant, publication: RelayRemotePublication): void {
    // Sent while the track is still set, so a listener can detach its elements before the
    // publication lets go of it.
    if (publication.subscribed && publication.received) {
      this.#events.emit('trackUnsubscribed', publication.received, publication, participant);
    }
    publication.subscribed = false;
    publication.received = null;
    participant.publicationsBySid.delete(publication.trackSid);
    this.#events.emit('trackUnpublished', publication, participant);
  }

  #handle(message: RelayServerMessage): void {
    switch (message.type) {
      case 'peer-joined':
        // This side was here first, so it is the polite one toward the newcomer, the mirror of the
        // choice in #joined.
        return this.#addPeer(message.peer, true, true);
      case 'peer-left': {
        const participant = this.#removePeer(message.identity);
        if (participant) this.#events.emit('participantDisconnected', participant);
        return;
      }
      case 'description':
        return this.#links.get(message.from)?.description(message.description);
      case 'candidate':
        return this.#links.get(message.from)?.candidate(message.candidate);
      case 'published': {
        const participant = this.#participants.get(message.identity);
        if (!participant) return;
        const publication = this.#remotePublication(participant, message.publication);
        participant.publicationsBySid.set(publication.trackSid, publication);
        this.#events.emit('trackPublished', publication, participant);
        return;
      }
      case 'unpublished': {
        const participant = this.#participants.get(message.identity);
        const publication = participant?.publicationsBySid.get(message.trackSid);
        if (participant && publication) this.#dropPublication(participant, publication);
        return;
      }
      case 'muted': {
        const participant = this.#participants.get(message.identity);
        const publication = participant?.publicationsBySid.get(message.trackSid);
        if (!participant || !publication) return;
        publication.info = { ...publication.info, muted: message.muted };
        this.#events.emit(message.muted ? 'trackMuted' : 'trackUnmuted', publication, participant);
        return;
      }
      case 'subscribe':
      case 'unsubscribe': {
        const link = this.#links.get(message.from);
        const track = this.localParticipant.tracks.get(message.trackSid);
        // Subscriptions do not apply to the microphone, so a peer's "unsubscribe" cannot take it
        // off the link. A request for a track that has just been unpublished ends here too.
        if (!link || !track || track.info.source === 'microphone') return;
        if (message.type === 'subscribe') link.addTrack(track);
        else link.removeTrack(message.trackSid);
        return;
      }
      default:
        return;
    }
  }

  /**
   * The one way out, for a relay close and for disconnect alike; whichever comes first sets the
   * reason, and later calls return at once.
   */
  #end(reason: 'dropped' | 'moved'): void {
    if (this.#ended) return;
    this.#ended = true;
    const socket = this.#socket;
    this.#socket = null;
    if (socket) {
      // With the handlers gone, the close event of this side's own close() cannot come back in.
      socket.onclose = null;
      socket.onmessage = null;
      // States 0 and 1 are connecting and open; a socket that is closing or closed needs no call.
      if (socket.readyState <= 1) socket.close(1000);
    }
    this.#stopPolling?.();
    // Loops over a copy of the keys, because #removePeer deletes from the map.
    for (const identity of [...this.#participants.keys()]) this.#removePeer(identity);
    for (const track of this.localParticipant.tracks.values()) {
      // Without a processor both names hold the same track; stopping it twice does no harm.
      track.captured.stop();
      track.sent.stop();
      void track.processor?.destroy();
    }
    this.localParticipant.tracks.clear();
    void this.#context?.close().catch(() => undefined);
    this.#events.emit('connectionState', 'disconnected');
    this.#events.emit('disconnected', reason);
    // Last, so that listeners still receive the events of the teardown and the final reason.
    this.#events.clear();
  }
}
