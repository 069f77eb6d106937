// The shared-application sound player's buffer: interleaved stereo float
// samples in a ring. It starts playing once PREBUFFER is buffered, drops the
// oldest audio down to TARGET_BUFFER when more than MAX_BUFFER piles up, and
// after an underrun waits for PREBUFFER again. Reading allocates nothing: it
// runs on the audio thread for every block.

/** Sample counts over both channels for a duration at a sample rate, kept even so left and right stay paired. */
export const samplesFor = (seconds: number, sampleRate: number): number => 2 * Math.round(seconds * sampleRate);

export class PcmRing {
  readonly capacity: number;
  readonly prebuffer: number;
  readonly maxBuffer: number;
  readonly targetBuffer: number;
  readonly #ring: Float32Array;
  #read = 0;
  #write = 0;
  #size = 0;
  #playing = false;

  constructor(sampleRate: number) {
    this.capacity = samplesFor(1, sampleRate);
    this.prebuffer = samplesFor(0.04, sampleRate);
    this.maxBuffer = samplesFor(0.2, sampleRate);
    this.targetBuffer = samplesFor(0.06, sampleRate);
    this.#ring = new Float32Array(this.capacity);
  }

  /** Buffered samples over both channels. */
  get size(): number {
    return this.#size;
  }

  get playing(): boolean {
    return this.#playing;
  }

  write(samples: Float32Array): void {
    const ring = this.#ring;
    const capacity = this.capacity;
    let at = this.#write;
    for (let i = 0; i < samples.length; i++) {
      ring[at] = samples[i]!;
      at = at + 1 === capacity ? 0 : at + 1;
    }
    this.#write = at;
    let size = Math.min(capacity, this.#size + samples.length);
    // Too much behind: keep only the newest, so the delay never grows.
    if (size > this.maxBuffer) size = this.targetBuffer;
    this.#size = size;
    this.#read = (at - size + capacity) % capacity;
  }

  /** Fills one output block; `right` absent for a single-channel output, which gets the left samples. */
  read(left: Float32Array, right: Float32Array | undefined): void {
    const frames = left.length;
    if (!this.#playing) {
      if (this.#size < this.prebuffer) {
        left.fill(0);
        right?.fill(0);
        return;
      }
      this.#playing = true;
    }
    const ring = this.#ring;
    const capacity = this.capacity;
    let at = this.#read;
    let size = this.#size;
    for (let i = 0; i < frames; i++) {
      if (size < 2) {
        // Underrun: silence until the prebuffer has filled again.
        this.#playing = false;
        left[i] = 0;
        if (right) right[i] = 0;
        continue;
      }
      left[i] = ring[at]!;
      if (right) right[i] = ring[at + 1]!;
      at += 2;
      if (at >= capacity) at -= capacity;
      size -= 2;
    }
    this.#read = at;
    this.#size = size;
  }
}
