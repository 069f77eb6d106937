/*
 * Takes one processor through its whole life on fake audio nodes: a gain set before init, the
 * wiring, a live change, then destroy and a late change. The fakes record connections and hold the
 * gain as a plain value.
 */
import { describe, expect, it, vi } from 'vitest';
import { MicGainProcessor } from './micGain';

function fakeAudio() {
  // Starts at -1, a gain the test never sets, so the 0.5 read later must have been written by
  // init.
  const gainNode = { gain: { value: -1 }, connect: vi.fn(), disconnect: vi.fn() };
  const source = { connect: vi.fn(), disconnect: vi.fn() };
  const processed = { id: 'processed' } as MediaStreamTrack;
  const audioContext = {
    createMediaStreamSource: vi.fn(() => source),
    createGain: vi.fn(() => gainNode),
    createMediaStreamDestination: vi.fn(() => ({ stream: { getAudioTracks: () => [processed] } })),
  } as unknown as AudioContext;
  return { gainNode, source, processed, audioContext };
}

describe('MicGainProcessor', () => {
  it('sends the microphone through a gain node that follows the volume without a restart', async () => {
    // init wraps the track in a MediaStream, so the global has to be constructible here.
    vi.stubGlobal('MediaStream', class { constructor(readonly tracks: MediaStreamTrack[]) {} });
    const { gainNode, source, processed, audioContext } = fakeAudio();
    const stage = new MicGainProcessor(1.5);
    expect(stage.name).toBe('korvel-mic-gain');
    stage.setGain(0.5);
    await stage.init({ track: {} as MediaStreamTrack, audioContext });
    expect(gainNode.gain.value).toBe(0.5);
    expect(source.connect).toHaveBeenCalledWith(gainNode);
    expect(stage.processedTrack).toBe(processed);
    stage.setGain(2);
    expect(gainNode.gain.value).toBe(2);

    await stage.destroy();
    expect(source.disconnect).toHaveBeenCalled();
    expect(stage.processedTrack).toBeUndefined();
    // The released node keeps 2, because destroy dropped the processor's reference to it.
    stage.setGain(0);
    expect(gainNode.gain.value).toBe(2);
    vi.unstubAllGlobals();
  });
});
