// The microphone's volume: a gain stage between the captured track and what is sent.
export interface AudioProcessorInit {
  track: MediaStreamTrack;
  audioContext: AudioContext;
}

/** The shape a media-room client expects of an audio track processor. */
export interface AudioTrackProcessor {
  readonly name: string;
  /**
   * Undefined until init has run, and again after destroy.
   */
  readonly processedTrack?: MediaStreamTrack;
  init(opts: AudioProcessorInit): Promise<void>;
  restart(opts: AudioProcessorInit): Promise<void>;
  destroy(): Promise<void>;
}

export class MicGainProcessor implements AudioTrackProcessor {
  readonly name = 'korvel-mic-gain';
  processedTrack?: MediaStreamTrack;
  /**
   * Kept apart from the node, so a gain set before init or between destroy and init is applied to
   * the next node.
   */
  #gain: number;
  #source: MediaStreamAudioSourceNode | null = null;
  #node: GainNode | null = null;

  constructor(gain: number) {
    this.#gain = gain;
  }

  get gain(): number {
    return this.#gain;
  }

  async init({ track, audioContext }: AudioProcessorInit): Promise<void> {
    const source = audioContext.createMediaStreamSource(new MediaStream([track]));
    const node = audioContext.createGain();
    // Set before the nodes are connected, so no sound passes at the node's default gain of 1.
    node.gain.value = this.#gain;
    const destination = audioContext.createMediaStreamDestination();
    source.connect(node);
    node.connect(destination);
    this.#source = source;
    this.#node = node;
    this.processedTrack = destination.stream.getAudioTracks()[0];
  }

  async restart(opts: AudioProcessorInit): Promise<void> {
    // Must come before init, which overwrites the node references: the old nodes would otherwise
    // stay connected with nothing left here to disconnect them.
    await this.destroy();
    await this.init(opts);
  }

  /**
   * Can run before init or twice, as missing nodes are skipped. The audio context and the captured
   * track belong to the caller and are left running.
   */
  async destroy(): Promise<void> {
    this.#source?.disconnect();
    this.#node?.disconnect();
    this.#source = null;
    this.#node = null;
    this.processedTrack = undefined;
  }

  setGain(value: number): void {
    this.#gain = value;
    if (this.#node) this.#node.gain.value = value;
  }
}
