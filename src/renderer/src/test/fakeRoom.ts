// A media room held by the test: it records what the provider asks of it and
// lets the test play the room's side (people arriving, tracks, drops).
import { vi } from 'vitest';
import type {
  LocalParticipant,
  MediaPublication,
  MediaRoom,
  MediaSource,
  MediaTrack,
  MicrophoneOptions,
  PublishOptions,
  RemoteParticipant,
  RemotePublication,
  RoomEventName,
  RoomEvents,
  RoomOptions,
  VolumeSource,
} from '../lib/mediaRoom';
import { RoomEmitter } from '../lib/roomEmitter';

/**
 * Lets a test hold awaiting code at a chosen point: the code awaits `promise`, and the test later
 * calls `resolve` or `reject` from outside. `FakeRoom` takes these as its gates.
 */
export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both variables are assigned before
  // the return below. That is what makes the `!` on their declarations hold.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeTrack implements MediaTrack {
  /**
   * An empty object behind a cast: it can be compared by identity, but reading any media property
   * such as `readyState` gives undefined.
   */
  readonly mediaStreamTrack = {} as MediaStreamTrack;
  elements: HTMLMediaElement[] = [];
  constructor(readonly kind: 'audio' | 'video') {}
  attach() {
    const element = document.createElement(this.kind);
    this.elements.push(element);
    return element;
  }
  /**
   * Returns the attached elements and starts a new list, so a second call gives an empty array.
   * Elements stay in the document if the caller put them there; removing them is the caller's
   * part.
   */
  detach() {
    const elements = this.elements;
    this.elements = [];
    return elements;
  }
}

export class FakeRemotePublication implements RemotePublication {
  subscribed = false;
  muted = false;
  track: MediaTrack | undefined;
  readonly kind: 'audio' | 'video';
  constructor(
    readonly trackSid: string,
    readonly source: MediaSource,
  ) {
    // Two sources are sound, so `screen_share_audio` gives "audio", while any other source than
    // the microphone gives "video".
    this.kind = source === 'microphone' || source === 'screen_share_audio' ? 'audio' : 'video';
  }
  /**
   * Only flips the flag. `track` stays undefined and no event is emitted, so a test that needs
   * media to arrive sets the track and emits the event itself.
   */
  setSubscribed = vi.fn((on: boolean) => {
    this.subscribed = on;
  });
}

export class FakeRemoteParticipant implements RemoteParticipant {
  pubs: FakeRemotePublication[] = [];
  isMicrophoneEnabled = true;
  /** The last volume set per source. */
  volumes: Partial<Record<VolumeSource, number>> = {};
  constructor(
    readonly identity: string,
    readonly name = identity,
  ) {}
  publications() {
    return this.pubs;
  }
  setVolume(volume: number, source: VolumeSource) {
    this.volumes[source] = volume;
  }
}

export class FakeRoom implements MediaRoom {
  readonly events = new RoomEmitter();
  readonly remotes: FakeRemoteParticipant[] = [];
  /** Each call of `connect`, and each microphone publication, waits on these when set. */
  connectGate: Deferred | null = null;
  publishGate: Deferred | null = null;
  /**
   * The gate is read when the call is made, so it must be set earlier, for example in `beforeUse`.
   * Rejecting the gate makes the connection fail with that error.
   */
  connect = vi.fn(async (_url: string, _token: string) => {
    if (this.connectGate) await this.connectGate.promise;
  });
  /**
   * Emits during the call itself, before the returned promise settles, and gives the reason
   * "dropped" even when the provider asked for the disconnection.
   */
  disconnect = vi.fn(async () => {
    this.events.emit('disconnected', 'dropped');
  });
  switchDevice = vi.fn(async (_kind: 'audioinput' | 'audiooutput', _deviceId: string) => true);
  published: MicrophoneOptions[] = [];
  micEnabled: boolean[] = [];
  micOn = false;
  localPubs: MediaPublication[] = [];
  /** Screens, their sound and cameras published, in order, and the ids unpublished. */
  publishedTracks: { track: MediaStreamTrack; options: PublishOptions; trackSid: string }[] = [];
  unpublished: string[] = [];
  /** Makes the next publications of a source fail. */
  failPublishing: PublishOptions['source'] | null = null;
  readonly localParticipant: LocalParticipant;

  constructor(
    readonly url: string,
    readonly options: RoomOptions,
    identity = 'me',
  ) {
    // The getter below has its own `this`, the participant object, so the room has to be reached
    // through a variable.
    const room = this;
    this.localParticipant = {
      identity,
      name: identity,
      get isMicrophoneEnabled() {
        return room.micOn;
      },
      publications: () => room.localPubs,
      // Nothing is recorded until the gate opens. While it is pending, `published` has no entry
      // for this call and `micOn` keeps its old value.
      publishMicrophone: async (options) => {
        if (room.publishGate) await room.publishGate.promise;
        room.published.push(options);
        room.micOn = !options.muted;
      },
      setMicrophoneEnabled: async (on) => {
        room.micEnabled.push(on);
        // Before a first publication the request is recorded in `micEnabled` but the microphone
        // stays as it was, since there is nothing to switch.
        if (room.published.length > 0) room.micOn = on;
      },
      publishTrack: async (track, options) => {
        // Thrown before anything is recorded, so a refused publication leaves no trace in the
        // lists. It keeps failing until the test sets `failPublishing` back to null.
        if (room.failPublishing === options.source) throw new Error('refused');
        // The number comes from `publishedTracks`, which unpublishing does not shorten, so ids are
        // not reused: sound published second is `local-screen_share_audio-2`, and publishing it
        // again next gives `-3`.
        const trackSid = `local-${options.source}-${room.publishedTracks.length + 1}`;
        room.publishedTracks.push({ track, options, trackSid });
        const kind = options.source === 'screen_share_audio' ? 'audio' : 'video';
        const publication: MediaPublication = { trackSid, source: options.source, kind, muted: false, track: new FakeTrack(kind) };
        room.localPubs.push(publication);
        // Emitted after the push, so a listener that reads `publications()` already finds the new
        // entry.
        room.emit('localTrackPublished', publication);
        return publication;
      },
      unpublishTrack: async (trackSid) => {
        const publication = room.localPubs.find((p) => p.trackSid === trackSid);
        // An unknown id, or one already unpublished, ends quietly: no record and no event.
        if (!publication) return;
        room.localPubs = room.localPubs.filter((p) => p !== publication);
        room.unpublished.push(trackSid);
        room.emit('localTrackUnpublished', publication);
      },
      setPublicationMuted: async (trackSid, muted) => {
        // Replaces the entry with a copy. The object that `publishTrack` returned keeps its old
        // `muted`, so read the new value from `publications()`. No event is emitted.
        room.localPubs = room.localPubs.map((p) => (p.trackSid === trackSid ? { ...p, muted } : p));
      },
    };
  }

  remoteParticipants() {
    return this.remotes;
  }

  on<E extends RoomEventName>(event: E, listener: RoomEvents[E]) {
    return this.events.on(event, listener);
  }

  emit<E extends RoomEventName>(event: E, ...args: Parameters<RoomEvents[E]>) {
    this.events.emit(event, ...args);
  }

  /** A participant arrives with the given publications. */
  arrive(identity: string, sources: MediaSource[] = ['microphone']): FakeRemoteParticipant {
    const participant = new FakeRemoteParticipant(identity);
    this.remotes.push(participant);
    // Listeners see the participant with no publications yet; each source then follows with its
    // own `trackPublished`.
    this.emit('participantConnected', participant);
    for (const source of sources) this.publish(participant, source);
    return participant;
  }

  publish(participant: FakeRemoteParticipant, source: MediaSource): FakeRemotePublication {
    // The id is built from both names, as in `ana-microphone`, so publishing the same source twice
    // for one participant repeats the id.
    const publication = new FakeRemotePublication(`${participant.identity}-${source}`, source);
    participant.pubs.push(publication);
    this.emit('trackPublished', publication, participant);
    return publication;
  }

  leaveRoom(participant: FakeRemoteParticipant) {
    this.remotes.splice(this.remotes.indexOf(participant), 1);
    this.emit('participantDisconnected', participant);
  }
}

/** Hands out fake rooms and keeps every one made. */
export function fakeRooms() {
  const made: FakeRoom[] = [];
  // Holds one step only: a later `beforeUse` replaces it, and rooms already made are not touched.
  let prepare: ((room: FakeRoom) => void) | null = null;
  return {
    made,
    /** Runs on each new room before the provider uses it. */
    beforeUse(step: (room: FakeRoom) => void) {
      prepare = step;
    },
    create: (url: string, options: RoomOptions): MediaRoom => {
      const room = new FakeRoom(url, options);
      // Runs before the room is returned, so gates set here are in place for the provider's first
      // `connect`.
      prepare?.(room);
      made.push(room);
      return room;
    },
    last: () => {
      const room = made.at(-1);
      if (!room) throw new Error('no room made');
      return room;
    },
  };
}
