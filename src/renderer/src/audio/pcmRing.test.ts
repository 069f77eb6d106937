/*
 * Checks the ring's buffering rules by writing numbered frames, so each value read back tells
 * which frame it was. Most tests use a rate of 1000, where one frame lasts one millisecond. Sizes
 * count samples over both channels, so they are twice the number of frames.
 */
import { describe, expect, it } from 'vitest';
import { PcmRing } from './pcmRing';

/** Interleaved frames numbered from `from`: left n, right -n. */
function frames(from: number, count: number): Float32Array {
  const out = new Float32Array(count * 2);
  for (let i = 0; i < count; i++) {
    out[2 * i] = from + i;
    out[2 * i + 1] = -(from + i);
  }
  return out;
}

function block(ring: PcmRing, length: number) {
  // NaN marks the block as unwritten, so a sample that read leaves untouched cannot pass for
  // silence.
  const left = new Float32Array(length).fill(NaN);
  const right = new Float32Array(length).fill(NaN);
  ring.read(left, right);
  return { left: Array.from(left), right: Array.from(right) };
}

describe('PcmRing', () => {
  it('at 48 kHz holds 1 s and counts 40 ms, 200 ms and 60 ms over both channels', () => {
    const ring = new PcmRing(48_000);
    // For example, 0.04 s at 48,000 is 1,920 frames, hence 3,840 samples.
    expect([ring.capacity, ring.prebuffer, ring.maxBuffer, ring.targetBuffer]).toEqual([96_000, 3_840, 19_200, 5_760]);
  });

  // At 1 kHz: 40 frames prebuffer, 200 frames at most, 60 frames after a trim.
  it('stays silent until the prebuffer is there, then plays left and right in order', () => {
    const ring = new PcmRing(1000);
    ring.write(frames(1, 39));
    expect(block(ring, 4)).toEqual({ left: [0, 0, 0, 0], right: [0, 0, 0, 0] });
    expect(ring.playing).toBe(false);
    ring.write(frames(40, 1));
    expect(block(ring, 3)).toEqual({ left: [1, 2, 3], right: [-1, -2, -3] });
    expect(ring.size).toBe(37 * 2);
  });

  it('after an underrun plays silence for the missing frames and waits for the prebuffer again', () => {
    const ring = new PcmRing(1000);
    ring.write(frames(1, 40));
    // The block asks for 42 frames and 40 are there, so the last two places are zeros.
    expect(block(ring, 42).left.slice(38)).toEqual([39, 40, 0, 0]);
    expect(ring.playing).toBe(false);
    // 20 frames are below the 40 needed, so the next read is silent and consumes nothing. That is
    // why playback later resumes at 41, not 43.
    ring.write(frames(41, 20));
    expect(block(ring, 2).left).toEqual([0, 0]);
    ring.write(frames(61, 20));
    expect(block(ring, 2).left).toEqual([41, 42]);
  });

  it('a burst of 300 ms into an empty buffer keeps only the newest 60 ms', () => {
    const ring = new PcmRing(1000);
    ring.write(frames(1, 300));
    // 600 samples exceed the limit of 400, so 120 remain: 60 frames, numbered 241 to 300.
    expect(ring.size).toBe(120);
    const played = block(ring, 61);
    expect(played.left.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => 241 + i));
    expect(played.right[0]).toBe(-241);
    expect(played.left[60]).toBe(0);
  });

  it('trims only once more than 200 ms piles up, and keeps order across the ring\'s end', () => {
    const ring = new PcmRing(1000);
    ring.write(frames(1, 200));
    // Exactly 400 samples is still allowed, as only a larger size is trimmed.
    expect(ring.size).toBe(400);
    let next = 1;
    // Over five seconds of writes and reads, the ring wraps many times.
    for (let round = 0; round < 50; round++) {
      const got = block(ring, 100).left;
      expect(got).toEqual(Array.from({ length: 100 }, (_, i) => next + i));
      next += 100;
      // Each round takes out 100 frames and puts 100 back, so the size returns to the limit
      // without passing it. The ring holds 1,000 frames, so the write position wraps every ten
      // rounds.
      ring.write(frames(201 + round * 100, 100));
    }
    ring.write(frames(5201, 1));
    expect(ring.size).toBe(120);
    // One frame over the limit leaves the newest 60, which are 5142 to 5201.
    expect(block(ring, 1).left).toEqual([5201 - 59]);
  });

  it('a single-channel output gets the left samples', () => {
    const ring = new PcmRing(1000);
    ring.write(frames(1, 40));
    const mono = new Float32Array(2);
    // The read position still advances by whole frames, so the second value is 2 and not the right
    // sample -1.
    ring.read(mono, undefined);
    expect(Array.from(mono)).toEqual([1, 2]);
  });
});
