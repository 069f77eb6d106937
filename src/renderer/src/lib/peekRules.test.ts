/*
 * Checks the pure size and target functions with tables, and the pointer state machine with fake
 * timers. Every pointer test gets a fresh PeekPointer whose state changes are collected in `seen`;
 * the tests call its event methods and move the clock by exact amounts around the 350 ms open
 * delay and the 300 ms close delay. A test that needs a hovered, unpinned peek gets it from
 * `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PeekPointer, splitTarget, voicePeekSize, type PeekState } from './peekRules';

describe('peek targets and sizes', () => {
  it.each([
    ['channel:c1', ['channel', 'c1']],
    ['dm:d:2', ['dm', 'd:2']],
    ['friends', ['friends', '']],
  ])('splits %s', (target, parts) => {
    expect(splitTarget(target)).toEqual(parts);
  });

  // Height is 64 + 34 per person, at least one row, + 52 when not connected here, capped at 420.
  // Three people give 166 when connected and 218 when not; nobody gives 64 + 34 + 52 = 150; twelve
  // would give 524 and stop at 420.
  it.each([
    ['12 people, not in it', { people: 12, connectedHere: false, watching: 0 }, { width: 320, height: 420, pins: false }],
    ['empty, not in it', { people: 0, connectedHere: false, watching: 0 }, { width: 320, height: 150, pins: false }],
    ['3 people, in it', { people: 3, connectedHere: true, watching: 0 }, { width: 320, height: 166, pins: false }],
    ['in it, watching a stream', { people: 3, connectedHere: true, watching: 1 }, { width: 640, height: 480, pins: true }],
    ['watching elsewhere does not count', { people: 3, connectedHere: false, watching: 2 }, { width: 320, height: 218, pins: false }],
  ])('voice peek: %s', (_name, shape, size) => {
    expect(voicePeekSize(shape)).toEqual(size);
  });
});

describe('the mouse and keyboard rules', () => {
  let peek: PeekPointer;
  let seen: (PeekState | null)[];
  beforeEach(() => {
    vi.useFakeTimers();
    seen = [];
    peek = new PeekPointer({ setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) }, (s) => seen.push(s));
    // Vitest runs the function returned from beforeEach as the cleanup after each test, so real
    // timers come back even when a test fails.
    return () => vi.useRealTimers();
  });
  const open = (target: string, top = 10) => {
    peek.overItem(target, top);
    vi.advanceTimersByTime(350);
  };

  it('opens after 350 ms on an item, not after 200 ms and a move away', () => {
    peek.overItem('channel:a', 40);
    vi.advanceTimersByTime(200);
    peek.overNothing();
    vi.advanceTimersByTime(1000);
    expect(peek.state).toBeNull();

    peek.overItem('channel:a', 40);
    // One millisecond short of the delay. The repeated overItem must find the same pending target
    // and leave its timer running, so the single millisecond below completes the 350.
    vi.advanceTimersByTime(349);
    // Moving within the same item does not start the wait again.
    peek.overItem('channel:a', 40);
    vi.advanceTimersByTime(1);
    expect(peek.state).toEqual({ target: 'channel:a', top: 40, pinned: false });
  });

  it('follows the mouse to the next item at once while unpinned', () => {
    open('channel:a');
    peek.overItem('channel:b', 60);
    expect(peek.state).toEqual({ target: 'channel:b', top: 60, pinned: false });
  });

  it('closes an unpinned peek 300 ms after the mouse leaves, unless it comes back or enters the side window', () => {
    open('channel:a');
    peek.overNothing();
    vi.advanceTimersByTime(299);
    peek.overItem('channel:a', 10);
    vi.advanceTimersByTime(1000);
    expect(peek.state).not.toBeNull();

    // Leaving the item starts the close delay and entering the side window cancels it, which is
    // how the mouse can cross from one to the other.
    peek.overNothing();
    peek.enterPeek();
    vi.advanceTimersByTime(1000);
    expect(peek.state).not.toBeNull();

    peek.leavePeek();
    vi.advanceTimersByTime(300);
    expect(peek.state).toBeNull();
  });

  it('a click pins at once; the pinned peek stays, ignores other items, and closes on a press outside the items', () => {
    peek.clickItem('channel:a', 20);
    expect(peek.state).toEqual({ target: 'channel:a', top: 20, pinned: true });
    // Neither call may disturb a pinned peek: leaving starts no close delay, and another item
    // merely cancels a close.
    peek.overNothing();
    peek.overItem('channel:b', 50);
    vi.advanceTimersByTime(1000);
    expect(peek.state).toEqual({ target: 'channel:a', top: 20, pinned: true });
    peek.pressOutside();
    expect(peek.state).toBeNull();
  });

  it('a press in the side window pins it; a close delay started before is then void', () => {
    open('dm:d1');
    peek.leavePeek();
    // Pinning does not clear the running close timer; its callback looks at the pinned flag again
    // when it fires and then does nothing.
    peek.pin();
    vi.advanceTimersByTime(1000);
    expect(peek.state).toMatchObject({ target: 'dm:d1', pinned: true });
    peek.togglePin();
    expect(peek.state?.pinned).toBe(false);
  });

  it('a drag closes it and keeps hovering from opening one until the drag ends', () => {
    // The open is still pending when the drag starts, so this also checks that closing cancels a
    // wait with no peek shown yet.
    peek.overItem('channel:a', 0);
    peek.dragStart();
    vi.advanceTimersByTime(1000);
    expect(peek.state).toBeNull();
    peek.overItem('channel:b', 0);
    vi.advanceTimersByTime(1000);
    expect(peek.state).toBeNull();
    peek.dragEnd();
    open('channel:b');
    expect(peek.state?.target).toBe('channel:b');
  });

  it.each([
    ['a context menu on an item', (p: PeekPointer) => p.contextMenu()],
    ['Escape or ×', (p: PeekPointer) => p.close()],
  ])('%s closes even a pinned peek and cancels a pending open', (_name, act) => {
    peek.clickItem('channel:a', 0);
    act(peek);
    expect(peek.state).toBeNull();
    peek.overItem('channel:b', 0);
    act(peek);
    vi.advanceTimersByTime(1000);
    expect(peek.state).toBeNull();
  });

  it('a conversation opened from the friends list takes the peek over, pinned', () => {
    open('friends');
    peek.switchTo('dm:d7', true);
    // `top` stays 10, the place of the friends item that opened the peek, because switching
    // replaces just the target and the pin.
    expect(peek.state).toEqual({ target: 'dm:d7', top: 10, pinned: true });
    expect(seen.at(-1)).toEqual(peek.state);
  });
});
