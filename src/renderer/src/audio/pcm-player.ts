// The audio-thread processor "pcm-player": plays the float samples that the
// page hands over on its port. Built as a module of its own beside the page.
import { PcmRing } from './pcmRing';

// The audio-worklet scope's globals.
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

class PcmPlayer extends AudioWorkletProcessor {
  readonly #ring = new PcmRing(sampleRate);

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<Float32Array>) => {
      if (event.data instanceof Float32Array) this.#ring.write(event.data);
    };
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const channels = outputs[0];
    if (channels && channels[0]) this.#ring.read(channels[0], channels[1]);
    // Always called again, also while silent.
    return true;
  }
}

registerProcessor('pcm-player', PcmPlayer);
