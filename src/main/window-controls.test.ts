/*
 * Exercises WindowControls against a fake main window, a fake peek window, an in-memory store and
 * fake timers on one 1920 × 1040 work area. Calls on the controls change the fake window, whose
 * move and resize events run straight back into the controls, just as the person's drags do.
 * Telling those two sources apart is what much of the suite is about. Two delays shape the tests:
 * a record is written 500 ms after the last change, and a resize without drag signals is judged
 * after 400 ms of quiet. Results are read from the window's bounds, the announced states and the
 * stored record.
 */
import { EventEmitter } from 'node:events';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTimers } from './testing/fake-timers';
import { savedBounds, TOP_LEVEL, WindowControls, type ControlledWindow, type Displays, type PeekWindow } from './window-controls';
import type { Rect } from './window-geometry';
import { parseWindowState, type WindowStateStore } from './window-state-file';

/**
 * All placements below are worked out against this area: its middle is x = 960 and its right edge
 * x = 1920.
 */
const WA: Rect = { x: 0, y: 0, width: 1920, height: 1040 };
/** The system frame: 8 px each side, outside the page. */
const FRAME = 8;

/** A window as Windows drives it: the controls' own changes fire move and resize at once; the person's drags add their start and end. */
class FakeWindow extends EventEmitter implements ControlledWindow {
  /**
   * Tests may assign this directly to place the window without any event; setBounds is the way
   * that emits.
   */
  bounds: Rect;
  min = { width: 0, height: 0 };
  maximizable = true;
  maximized = false;
  minimized = false;
  destroyed = false;
  onTop: { flag: boolean; level: string } | undefined;
  overlay: unknown;
  /**
   * The placement from before maximising, which unmaximize restores.
   */
  #normal: Rect;

  constructor(bounds: Rect) {
    super();
    this.bounds = { ...bounds };
    this.#normal = { ...bounds };
  }

  isDestroyed = () => this.destroyed;
  getBounds = () => ({ ...this.bounds });
  /**
   * The frame takes 8 px on the left, right and bottom and nothing at the top. A page 312 px wide
   * therefore needs a window of 328, and a window at x = 500 has its page at x = 508.
   */
  getContentBounds = () => ({ x: this.bounds.x + FRAME, y: this.bounds.y, width: this.bounds.width - 2 * FRAME, height: this.bounds.height - FRAME });
  isMaximized = () => this.maximized;
  isMinimized = () => this.minimized;
  isFullScreen = () => false;
  /**
   * Records the minimum without resizing; it takes effect at the next setBounds.
   */
  setMinimumSize(width: number, height: number) {
    this.min = { width, height };
  }
  setMaximumSize() {}
  setMaximizable(maximizable: boolean) {
    this.maximizable = maximizable;
  }
  setAlwaysOnTop(flag: boolean, level: string) {
    this.onTop = { flag, level };
  }
  setTitleBarOverlay(options: unknown) {
    this.overlay = options;
  }
  setBounds(next: Rect) {
    // Sizes below the minimum are raised to it, so the order of calls matters: shrinking to 328
    // while the minimum is still 820 would leave the window 820 wide.
    const sized = { ...next, width: Math.max(next.width, this.min.width), height: Math.max(next.height, this.min.height) };
    const moved = sized.x !== this.bounds.x || sized.y !== this.bounds.y;
    const resized = sized.width !== this.bounds.width || sized.height !== this.bounds.height;
    // Stored before the events go out, so a listener that calls getBounds sees the new placement.
    // An unchanged placement emits nothing.
    this.bounds = sized;
    if (moved) this.emit('move');
    if (resized) this.emit('resize');
  }
  unmaximize() {
    // Cleared first, so that listeners run by the setBounds below already see a window that is not
    // maximised.
    this.maximized = false;
    this.setBounds(this.#normal);
  }

  // ---- the person
  dragBorder(edge: 'left' | 'right', grow: number) {
    // will-resize and resized bracket the drag; the move and resize between them look the same as
    // those of a programmatic change.
    this.emit('will-resize');
    const b = this.bounds;
    // A left-border drag moves x by the same amount the width grows, so the right edge stays put.
    this.setBounds(edge === 'right' ? { ...b, width: b.width + grow } : { ...b, x: b.x - grow, width: b.width + grow });
    this.emit('resized');
  }
  moveTo(x: number, y: number) {
    this.setBounds({ ...this.bounds, x, y });
    // Marks the end of the person's move; setBounds alone emits just move, so a correction made by
    // the controls does not look like another finished move.
    this.emit('moved');
  }
  personMaximizes() {
    // Taken before the bounds change, as it is what unmaximize goes back to.
    this.#normal = this.getBounds();
    this.maximized = true;
    // Assigned directly, so the minimum size is not applied and no move is emitted.
    this.bounds = { ...WA };
    this.emit('maximize');
    this.emit('resize');
  }
}

class FakePeek extends EventEmitter implements PeekWindow {
  visible = false;
  destroyed = false;
  bounds: Rect | undefined;
  onTop: { flag: boolean; level: string } | undefined;
  /**
   * Counts calls, to tell a peek that was shown once from one that was shown again while visible.
   */
  shownInactive = 0;
  isDestroyed = () => this.destroyed;
  isVisible = () => this.visible;
  setBounds(bounds: Rect) {
    this.bounds = bounds;
  }
  setAlwaysOnTop(flag: boolean, level: string) {
    this.onTop = { flag, level };
  }
  showInactive() {
    this.visible = true;
    this.shownInactive++;
  }
  hide() {
    this.visible = false;
  }
}

class MemoryStore implements WindowStateStore {
  writes: string[] = [];
  failing = false;
  constructor(public text: string | undefined = undefined) {}
  read = () => this.text;
  write(text: string) {
    // Throws before recording, so a failed write leaves both writes and text as they were.
    if (this.failing) throw new Error('disk full');
    this.writes.push(text);
    this.text = text;
  }
  record = () => JSON.parse(this.text ?? 'null') as Record<string, unknown>;
}

const displays: Displays = { workAreas: () => [WA], workAreaFor: () => WA };

function setUp(bounds: Rect, file?: object | string) {
  const timers = new FakeTimers();
  // A string goes in as it stands, which lets a test supply broken JSON; an object is serialised
  // first.
  const store = new MemoryStore(file === undefined ? undefined : typeof file === 'string' ? file : JSON.stringify(file));
  const win = new FakeWindow(bounds);
  const controls = new WindowControls({ window: win, displays, store, loaded: parseWindowState(store.read()), timers });
  const states: unknown[] = [];
  let peekHidden = 0;
  // Attached after construction, so a state announced by the constructor itself would not be
  // recorded here.
  controls.on('changed', (state) => states.push(state));
  controls.on('peek-hidden', () => peekHidden++);
  // peekHidden is returned as a function because a plain number would be copied at 0.
  return { timers, store, win, controls, states, peekHidden: () => peekHidden };
}

/** A window already compact, 312 px of page at x = 500. */
function compactAt500() {
  const t = setUp({ x: 500, y: 100, width: 900, height: 700 });
  t.controls.setCompact(true);
  // Longer than both the 400 ms settling and the 500 ms save delay, so tests start with neither
  // pending from the set-up.
  t.timers.advance(1000);
  // Emptied in place, since the listener holds this same array. The start at x = 500 with width
  // 900 has its middle at 950, just left of 960, which is why the left edge stays at 500.
  t.states.length = 0;
  return t;
}

describe('set-up from the saved record', () => {
  it('without a record: normal mode at 820 × 600 minimum, not on top, nothing written', () => {
    const { win, controls, timers, store } = setUp({ x: 100, y: 100, width: 1120, height: 800 });
    expect(controls.state()).toEqual({ compact: false, alwaysOnTop: false });
    expect(win.min).toEqual({ width: 820, height: 600 });
    expect(win.onTop).toBeUndefined();
    timers.advance(5000);
    expect(store.writes).toEqual([]);
  });

  it('a saved compact window is shaped compact, forgets no width and announces nothing', () => {
    const { win, controls, states, store, timers } = setUp(
      { x: 1200, y: 100, width: 1100, height: 700 },
      { compact: true, alwaysOnTop: true, normalWidth: 1100 },
    );
    expect(controls.state()).toEqual({ compact: true, alwaysOnTop: true });
    // Right half: the right edge stays at 2300 → kept on screen at the work area's right edge.
    expect(win.bounds).toEqual({ x: 1920 - 328, y: 100, width: 328, height: 700 });
    expect(win.min).toEqual({ width: 328, height: 400 });
    expect(win.maximizable).toBe(false);
    expect(win.onTop).toEqual({ flag: true, level: TOP_LEVEL });
    expect(states).toEqual([]);
    controls.saveNow();
    // The remembered width has to survive a start in compact mode, or leaving compact mode later
    // would have nothing to go back to.
    expect(store.record().normalWidth).toBe(1100);
    timers.advance(1000);
  });

  it.each([
    ['truncated', '{"compact": true, "alwaysOnTop'],
    ['a text for compact', { compact: 'yes', alwaysOnTop: false }],
    ['bounds that are not numbers', { compact: false, alwaysOnTop: false, bounds: { x: '1', y: 0, width: 900, height: 700 } }],
  ])('a damaged record (%s) opens in normal mode and is rewritten sound', (_name, file) => {
    const { controls, store, timers } = setUp({ x: 100, y: 100, width: 1120, height: 800 }, file);
    expect(controls.state()).toEqual({ compact: false, alwaysOnTop: false });
    // Unlike a missing record, which leads to no write, a damaged one is replaced after the usual
    // 500 ms without any change by the person.
    timers.advance(499);
    expect(store.writes).toEqual([]);
    timers.advance(1);
    expect(store.record()).toEqual({ compact: false, alwaysOnTop: false, bounds: { x: 100, y: 100, width: 1120, height: 800 } });
  });

  it('a window partly off the screen is brought inside', () => {
    const { win } = setUp({ x: 1500, y: -40, width: 1120, height: 800 });
    // Moved, not shrunk: 1920 - 1120 gives x = 800, and y goes from -40 to 0.
    expect(win.bounds).toEqual({ x: 800, y: 0, width: 1120, height: 800 });
  });
});

describe('entering and leaving compact mode', () => {
  it.each([
    ['right half keeps its right edge', { x: 1000, y: 100, width: 800, height: 700 }, { x: 1472, y: 100, width: 328, height: 700 }],
    ['left half keeps its left edge', { x: 100, y: 100, width: 800, height: 700 }, { x: 100, y: 100, width: 328, height: 700 }],
  ])('%s, the page 312 px wide', (_name, start, compact) => {
    const { win, controls, states, store, timers } = setUp(start);
    controls.setCompact(true);
    // The window's middle decides the side. From 1000 to 1800 it is 1400, in the right half, so x
    // = 1800 - 328 = 1472; from 100 to 900 it is 500, so x stays 100.
    expect(win.bounds).toEqual(compact);
    expect(win.getContentBounds().width).toBe(312);
    expect(states).toEqual([{ compact: true, alwaysOnTop: false }]);
    timers.advance(500);
    // normalWidth holds the width from before, 800, while bounds already holds the compact
    // placement.
    expect(store.record()).toMatchObject({ compact: true, normalWidth: 800, bounds: compact });
  });

  it('entering twice changes nothing the second time', () => {
    const { controls, states } = compactAt500();
    controls.setCompact(true);
    expect(states).toEqual([]);
  });

  it('leaving gives back the remembered width, keeps it in the record, and hides the peek with the event', () => {
    const { win, controls, states, store, timers, peekHidden } = compactAt500();
    const peek = new FakePeek();
    controls.attachPeek(peek);
    controls.showPeek({ top: 0, width: 400, height: 540 });
    controls.setCompact(false);
    expect(win.bounds).toEqual({ x: 500, y: 100, width: 900, height: 700 });
    expect(win.min).toEqual({ width: 820, height: 600 });
    expect(win.maximizable).toBe(true);
    // Widening the window from 328 to 900 also emits resize, which hides the peek too, yet the
    // event must come just once.
    expect([peek.visible, peekHidden()]).toEqual([false, 1]);
    expect(states).toEqual([{ compact: false, alwaysOnTop: false }]);
    timers.advance(500);
    expect(store.record()).toMatchObject({ compact: false, normalWidth: 900 });
  });
});

describe("judging the person's resizes in compact mode", () => {
  it.each([
    ['right border 30 px wider: back, the left edge stays', 'right', 30, { x: 500, width: 328 }, true],
    ['left border 30 px wider: back, the right edge stays', 'left', 30, { x: 500, width: 328 }, true],
    ['right border 50 px wider: normal mode, 820 wide, growing right', 'right', 50, { x: 500, width: 820 }, false],
    ['left border 50 px wider: normal mode, 820 wide, growing left', 'left', 50, { x: 8, width: 820 }, false],
  ] as const)('%s', (_name, edge, grow, placed, staysCompact) => {
    const { win, controls, states, store, timers } = compactAt500();
    // From 328 px, 30 more gives 358 and goes back, while 50 more gives 378 and leaves compact
    // mode. On the left border the right edge at 828 is the fixed one: back to x = 828 - 328 =
    // 500, or out to x = 828 - 820 = 8.
    win.dragBorder(edge, grow);
    expect(win.bounds).toMatchObject(placed);
    expect(controls.state().compact).toBe(staysCompact);
    expect(states).toEqual(staysCompact ? [] : [{ compact: false, alwaysOnTop: false }]);
    timers.advance(500);
    // Leaving by a drag drops the remembered width from the record, whereas leaving through
    // setCompact(false) keeps it.
    expect('normalWidth' in store.record()).toBe(staysCompact);
  });

  it('a purely vertical drag keeps the window as it is and becomes the reference', () => {
    const { win, controls } = compactAt500();
    win.emit('will-resize');
    win.setBounds({ ...win.bounds, height: 900 });
    win.emit('resized');
    expect(win.bounds).toEqual({ x: 500, y: 100, width: 328, height: 900 });
    // The next drag of the left border is told by this placement.
    win.dragBorder('left', 20);
    // The height stays 900, not the 700 from before the vertical drag, so the finished drag's
    // placement is the one restored.
    expect(win.bounds).toEqual({ x: 500, y: 100, width: 328, height: 900 });
    expect(controls.state().compact).toBe(true);
  });

  it('a resize the person did not drag is judged once it has settled for 400 ms', () => {
    const { win, controls, timers } = compactAt500();
    win.setBounds({ ...win.bounds, width: 400 });
    timers.advance(300);
    // Restarts the wait: 300 + 399 ms after the first resize nothing has been judged, and it takes
    // the full 400 ms after this one.
    win.setBounds({ ...win.bounds, width: 420 });
    timers.advance(399);
    expect(controls.state().compact).toBe(true);
    timers.advance(1);
    expect(controls.state().compact).toBe(false);
    expect(win.bounds.width).toBe(820);
  });

  it('steps of a drag are not judged before it ends', () => {
    const { win, controls, timers } = compactAt500();
    win.emit('will-resize');
    win.setBounds({ ...win.bounds, width: 500 });
    // Well past 400 ms; an open drag has to hold the settling judgement back, or the window would
    // change size under the person's hand.
    timers.advance(1000);
    expect(controls.state().compact).toBe(true);
    // The end width alone counts: 340 is 12 px over 328, so the window goes back although it was
    // 500 wide on the way.
    win.setBounds({ ...win.bounds, width: 340 });
    win.emit('resized');
    expect([controls.state().compact, win.bounds.width]).toEqual([true, 328]);
  });

  it('maximising the compact window leaves compact mode and stays maximised', () => {
    const { win, controls, states } = compactAt500();
    win.personMaximizes();
    expect(win.maximized).toBe(true);
    // The mode changes without a new placement, since applying the normal width here would undo
    // the maximising.
    expect(win.bounds).toEqual(WA);
    expect(controls.state().compact).toBe(false);
    expect(states).toEqual([{ compact: false, alwaysOnTop: false }]);
    expect(win.min).toEqual({ width: 820, height: 600 });
  });

  it('the controls own changes are never taken for the person (no settle timer is left)', () => {
    const { timers } = compactAt500();
    // If the controls took their own resize for the person's, each correction could arm another
    // timer; an empty list shows the chain ends.
    expect(timers.pendingDelays()).toEqual([]);
  });
});

describe('moves, docking and always-on-top', () => {
  it.each([
    [20, 0],
    [30, 30],
  ])('a move ending %i px from the left edge leaves the window at x = %i', (x, snapped) => {
    const { win, store, timers } = setUp({ x: 400, y: 100, width: 900, height: 700 });
    win.moveTo(x, 100);
    // 20 px from the edge is near enough to be pulled to 0, 30 px is not.
    expect(win.bounds.x).toBe(snapped);
    timers.advance(500);
    // The record must hold the snapped position, not the one where the drag ended.
    expect(store.record()).toMatchObject({ bounds: { x: snapped } });
  });

  it('no snapping while maximised', () => {
    const { win } = setUp({ x: 400, y: 100, width: 900, height: 700 });
    win.personMaximizes();
    // Set directly so that the moved signal below is the first thing the controls hear of it; 10
    // px would snap in a window that is not maximised.
    win.bounds = { ...win.bounds, x: 10 };
    win.emit('moved');
    expect(win.bounds.x).toBe(10);
  });

  it('docking right: flush right, at the top, the full height, same width, announcing nothing', () => {
    const { win, controls, states, store, timers } = setUp({ x: 400, y: 100, width: 900, height: 700 });
    controls.dock('right');
    // 1920 - 900 gives x = 1020. Docking changes position and height in one go, and the events
    // that follow still end in a single write.
    expect(win.bounds).toEqual({ x: 1020, y: 0, width: 900, height: 1040 });
    expect(states).toEqual([]);
    timers.advance(500);
    expect(store.writes).toHaveLength(1);
  });

  it('docking a maximised window restores it first', () => {
    const { win, controls } = setUp({ x: 400, y: 100, width: 900, height: 700 });
    win.personMaximizes();
    controls.dock('left');
    // The width of 900 shows that the restored placement is measured; taking the maximised one
    // would give 1920.
    expect([win.maximized, win.bounds]).toEqual([false, { x: 0, y: 0, width: 900, height: 1040 }]);
  });

  it('always-on-top goes to the highest level, is announced and saved', () => {
    const { win, controls, states, store, timers } = setUp({ x: 400, y: 100, width: 900, height: 700 });
    controls.setAlwaysOnTop(true);
    // Spelled out instead of using TOP_LEVEL, so a change of that constant fails here.
    expect(win.onTop).toEqual({ flag: true, level: 'screen-saver' });
    expect(states).toEqual([{ compact: false, alwaysOnTop: true }]);
    timers.advance(500);
    expect(store.record().alwaysOnTop).toBe(true);
  });

  it('title-bar colours keep the 32 px height', () => {
    const { win, controls } = setUp({ x: 400, y: 100, width: 900, height: 700 });
    controls.setTitleBarColors('#112233', '#ffeedd');
    expect(win.overlay).toEqual({ color: '#112233', symbolColor: '#ffeedd', height: 32 });
  });
});

describe('the peek window', () => {
  // Assigned anew in beforeEach. The tables below are built before that runs, so their callbacks
  // must read t and peek when called.
  let t: ReturnType<typeof compactAt500>;
  let peek: FakePeek;
  beforeEach(() => {
    t = compactAt500();
    peek = new FakePeek();
    t.controls.attachPeek(peek);
  });

  it('opens beside the page, shown without activation, on top like the main window', () => {
    t.controls.setAlwaysOnTop(true);
    t.controls.showPeek({ top: 40, width: 400, height: 540 });
    // The page starts at 508 and is 312 wide, so the peek begins at 820; top counts from the
    // page's top, 100 + 40 = 140. To the right 1100 px remain, enough for 400.
    expect(peek.bounds).toEqual({ x: 820, y: 140, width: 400, height: 540 });
    expect([peek.visible, peek.shownInactive]).toEqual([true, 1]);
    expect(peek.onTop).toEqual({ flag: true, level: TOP_LEVEL });
    t.controls.showPeek({ top: 80, width: 400, height: 540 });
    // A second call while visible passes a new top but does not show the window again.
    expect(peek.shownInactive).toBe(1);
  });

  it('goes on the left when the right has less room than it needs and than the left', () => {
    t.controls.dock('right');
    t.controls.showPeek({ top: 0, width: 400, height: 540 });
    // Docked right, the page runs from 1600 to 1912 and leaves 8 px beside it, against 1600 px on
    // the left. The peek's right edge therefore meets the page's left edge.
    expect(peek.bounds).toEqual({ x: 1920 - 320 - 400, y: 0, width: 400, height: 540 });
  });

  it.each([
    ['outside compact mode', () => t.controls.setCompact(false)],
    ['while minimised', () => (t.win.minimized = true)],
    ['once the peek has closed', () => {
      peek.destroyed = true;
      peek.emit('closed');
    }],
  ])('is ignored %s', (_name, before) => {
    before();
    t.controls.showPeek({ top: 0, width: 400, height: 540 });
    expect(peek.visible).toBe(false);
  });

  it.each(['move', 'resize', 'minimize', 'hide'])('a %s of the main window hides it and tells the interface', (signal) => {
    t.controls.showPeek({ top: 0, width: 400, height: 540 });
    // Emitted without changing the bounds: the signal alone must hide the peek.
    t.win.emit(signal);
    expect([peek.visible, t.peekHidden()]).toEqual([false, 1]);
    t.win.emit(signal);
    // The second signal finds the peek already hidden and so reports nothing.
    expect(t.peekHidden()).toBe(1);
  });

  it("the interface's own hide tells nobody", () => {
    t.controls.showPeek({ top: 0, width: 400, height: 540 });
    // The argument decides whether peek-hidden is emitted; the interface asked for this hide and
    // needs no news of it.
    t.controls.hidePeek(false);
    expect([peek.visible, t.peekHidden()]).toEqual([false, 0]);
  });
});

describe('saving', () => {
  it('waits 500 ms after the last change', () => {
    const { win, controls, store, timers } = setUp({ x: 400, y: 100, width: 900, height: 700 });
    controls.setAlwaysOnTop(true);
    timers.advance(400);
    win.moveTo(600, 200);
    // 800 ms after the first change but 400 after the move, so still no write. Both changes then
    // land in one record.
    timers.advance(400);
    expect(store.writes).toEqual([]);
    timers.advance(100);
    expect(store.writes).toHaveLength(1);
    expect(store.record()).toEqual({ compact: false, alwaysOnTop: true, bounds: { x: 600, y: 200, width: 900, height: 700 } });
  });

  it('writes at once on close', () => {
    const { win, store, timers } = setUp({ x: 400, y: 100, width: 900, height: 700 });
    win.moveTo(600, 200);
    win.emit('close');
    expect(store.writes).toHaveLength(1);
    timers.advance(1000);
    // The write on close also settles the pending save; otherwise a second one would follow at 500
    // ms.
    expect(store.writes).toHaveLength(1);
  });

  it('keeps the last normal placement while maximised', () => {
    const { win, store, timers } = setUp({ x: 400, y: 100, width: 900, height: 700 });
    win.moveTo(600, 200);
    timers.advance(500);
    win.personMaximizes();
    win.emit('close');
    // While maximised the window reports the whole work area; saving that would lose the placement
    // to return to.
    expect(store.record().bounds).toEqual({ x: 600, y: 200, width: 900, height: 700 });
  });

  it('a failed write is ignored and a gone window writes nothing', () => {
    const { win, controls, store, timers } = setUp({ x: 400, y: 100, width: 900, height: 700 });
    store.failing = true;
    controls.setAlwaysOnTop(true);
    // The write throws inside the timer callback, so the error has to be caught there and not
    // reach the timer's caller.
    expect(() => timers.advance(500)).not.toThrow();
    store.failing = false;
    win.destroyed = true;
    // Writing works again by now, so the empty list is due to the destroyed window and not to the
    // store.
    controls.saveNow();
    expect(store.writes).toEqual([]);
  });
});

describe('placement at creation', () => {
  // Leaves the bounds key out altogether when there are none, as in a record that has no
  // placement.
  const saved = (bounds?: Rect) => ({ compact: false, alwaysOnTop: false, ...(bounds ? { bounds } : {}) });
  it.each([
    ['nothing saved', saved(), undefined],
    ['on a connected display: whole', saved({ x: 100, y: 50, width: 900, height: 700 }), { x: 100, y: 50, width: 900, height: 700 }],
    ['on a display that is gone: the size alone', saved({ x: 2500, y: 50, width: 900, height: 700 }), { width: 900, height: 700 }],
  ])('%s', (_name, record, placed) => {
    // A window at x = 2500 lies wholly beyond the work area's right edge at 1920, so its position
    // is dropped and its size is kept.
    expect(savedBounds(record, [WA])).toEqual(placed);
  });
});
