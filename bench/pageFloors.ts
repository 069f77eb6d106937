// Floors that the app benchmarks measure in the same run as the app: what a
// bare page does on loopback without any of the app's code.
import type { Page } from 'playwright-core';

/** The bare page: a tone sent over a loopback peer connection in one page, switched on, to its arrival; `onsets` times. */
export async function bareToneOnsets(page: Page, onsets: number, threshold: number): Promise<number[]> {
  return page.evaluate(async ({ onsets, threshold }) => {
    const context = new AudioContext();
    const tone = context.createOscillator();
    tone.frequency.value = 440;
    const send = context.createMediaStreamDestination();
    tone.connect(send);
    tone.start();
    const track = send.stream.getAudioTracks()[0]!;
    track.enabled = false;
    const a = new RTCPeerConnection({ iceServers: [] });
    const b = new RTCPeerConnection({ iceServers: [] });
    a.onicecandidate = (e) => e.candidate && void b.addIceCandidate(e.candidate);
    b.onicecandidate = (e) => e.candidate && void a.addIceCandidate(e.candidate);
    a.addTrack(track, send.stream);
    const received = new Promise<MediaStreamTrack>((resolve) => (b.ontrack = (e) => resolve(e.track)));
    await a.setLocalDescription();
    await b.setRemoteDescription(a.localDescription!);
    await b.setLocalDescription();
    await a.setRemoteDescription(b.localDescription!);
    const remote = new MediaStream([await received]);
    const element = new Audio();
    element.muted = true;
    element.srcObject = remote;
    void element.play();
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    context.createMediaStreamSource(remote).connect(analyser);
    const buffer = new Float32Array(analyser.fftSize);
    const level = () => {
      analyser.getFloatTimeDomainData(buffer);
      const last = buffer.subarray(buffer.length - 480);
      return Math.sqrt(last.reduce((s, x) => s + x * x, 0) / last.length);
    };
    const until = (test: () => boolean) =>
      new Promise<void>((resolve) => {
        const poll = setInterval(() => test() && (clearInterval(poll), resolve()), 2);
      });
    const delays: number[] = [];
    for (let i = 0; i < onsets; i++) {
      track.enabled = false;
      await until(() => level() < 0.002);
      const start = performance.now();
      track.enabled = true;
      await until(() => level() > threshold);
      delays.push(performance.now() - start);
    }
    a.close();
    b.close();
    await context.close();
    return delays;
  }, { onsets, threshold });
}
