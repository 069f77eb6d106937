/*
 * Drives Updater through a fake platform, fake timers and a recording onState, so a test decides
 * when time passes and what the platform reports. Tests call start, check or install and look at
 * the platform's mocks, or emit a platform signal and look at the states that come out. The two
 * sides are not linked: checkForUpdates on the fake returns a promise and emits nothing, so a test
 * that needs the state to move must emit the signal itself. Listeners are registered while the
 * Updater is constructed, so signals can be emitted as soon as setup returns.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../shared/types';
import { FakeTimers, flush } from './testing/fake-timers';
import { CHECK_INTERVAL_MS, FIRST_CHECK_DELAY_MS, Updater, type PlatformUpdater, type UpdateLog } from './updater';

/**
 * The four flags start at the opposite of what a development run sets, so an assignment that went
 * missing would show up there. EventEmitter supplies `on`, and tests use `emit` to play the
 * platform's part.
 */
class FakePlatform extends EventEmitter implements PlatformUpdater {
  autoDownload = false;
  autoInstallOnAppQuit = true;
  disableWebInstaller = false;
  forceDevUpdateConfig = false;
  logger: UpdateLog | null = null;
  feed: unknown = undefined;
  checkResult: Promise<{ downloadPromise?: Promise<unknown> | null } | null> = Promise.resolve(null);
  /**
   * Reads checkResult at call time, so a test can swap the promise between two checks.
   */
  checkForUpdates = vi.fn(() => this.checkResult);
  quitAndInstall = vi.fn();
  setFeedURL(options: unknown) {
    this.feed = options;
  }
}

/**
 * The defaults give a development run with the switch on, which is enabled but may not install.
 * Passing devUpdate false alone therefore yields the disabled case.
 */
function setup({ installed = false, devUpdate = true } = {}) {
  const platform = new FakePlatform();
  const timers = new FakeTimers();
  const states: UpdateState[] = [];
  const console = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const platformFactory = vi.fn(() => platform);
  const updater = new Updater({
    installed,
    devUpdate,
    devFeedUrl: 'http://127.0.0.1:4780/downloads',
    platform: platformFactory,
    onState: (s) => states.push(s),
    timers,
    clock: timers.clock,
    console,
  });
  // A function, because the list is still growing when setup returns.
  const statuses = () => states.map((s) => s.status);
  return { platform, timers, states, statuses, console, updater, platformFactory };
}

describe('Updater', () => {
  it('stays disabled in a development run without the switch, and never reaches the platform', () => {
    const { updater, platformFactory, timers, states } = setup({ devUpdate: false });
    updater.start();
    updater.check();
    updater.install();
    timers.advance(CHECK_INTERVAL_MS * 2);
    // The constructor stores the first state directly instead of through #set, so 'disabled' can
    // be read here while onState has recorded nothing.
    expect(updater.getState()).toEqual({ status: 'disabled' });
    expect(platformFactory).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });

  it.each([
    { run: 'installed', installed: true, devUpdate: false, dev: false, onQuit: true, feed: undefined },
    { run: 'development with the switch', installed: false, devUpdate: true, dev: true, onQuit: false, feed: { provider: 'generic', url: 'http://127.0.0.1:4780/downloads' } },
  ])('configures the platform for a $run run', ({ installed, devUpdate, dev, onQuit, feed }) => {
    const { platform, updater } = setup({ installed, devUpdate });
    expect(updater.getState()).toEqual({ status: 'idle' });
    expect(updater.canInstall).toBe(installed);
    expect(platform).toMatchObject({ autoDownload: true, autoInstallOnAppQuit: onQuit, disableWebInstaller: true, forceDevUpdateConfig: dev });
    // For the installed run undefined means setFeedURL was not called; toMatchObject above could
    // not tell that apart.
    expect(platform.feed).toEqual(feed);
  });

  it('logs the platform lines with the prefix and keeps no debug sink', () => {
    const { platform, console } = setup();
    platform.logger!.info('Checking for update');
    platform.logger!.warn('w');
    platform.logger!.error('e');
    expect(console.info).toHaveBeenCalledWith('[atualização] Checking for update');
    expect(console.warn).toHaveBeenCalledWith('[atualização] w');
    expect(console.error).toHaveBeenCalledWith('[atualização] e');
    // Checks for the key itself, since a debug method that is present but does nothing would still
    // count as a sink.
    expect('debug' in platform.logger!).toBe(false);
  });

  it('maps a found version through its download to ready, rounding progress down', () => {
    const { platform, states } = setup();
    platform.emit('checking-for-update');
    platform.emit('update-available', { version: '0.18.0' });
    platform.emit('download-progress', { percent: 37.9 });
    // Rounding to the nearest would show 100 before the download has finished; Math.floor keeps
    // 99.99 at 99. The version comes from the previous state, because progress events carry none.
    platform.emit('download-progress', { percent: 99.99 });
    platform.emit('update-downloaded', { version: '0.18.0' });
    expect(states).toEqual([
      { status: 'checking' },
      { status: 'downloading', version: '0.18.0', percent: 0 },
      { status: 'downloading', version: '0.18.0', percent: 37 },
      { status: 'downloading', version: '0.18.0', percent: 99 },
      { status: 'ready', version: '0.18.0' },
    ]);
  });

  it('marks up-to-date with the time of the answer', () => {
    const { platform, timers, states } = setup();
    // Set before the signal, because checkedAt is read from the clock when the answer arrives.
    timers.set(1_700_000_000_000);
    platform.emit('checking-for-update');
    platform.emit('update-not-available', { version: '0.17.0' });
    expect(states.at(-1)).toEqual({ status: 'up-to-date', checkedAt: 1_700_000_000_000 });
  });

  it('ignores progress outside a download and an error once ready', () => {
    const { platform, states, statuses } = setup();
    platform.emit('download-progress', { percent: 50 });
    expect(states).toEqual([]);
    platform.emit('checking-for-update');
    platform.emit('error', new Error('net::ERR_CONNECTION_REFUSED'));
    expect(states.at(-1)).toEqual({ status: 'error', message: 'net::ERR_CONNECTION_REFUSED' });
    // An error is no dead end: a version found later moves the state on to downloading.
    platform.emit('update-available', { version: '0.18.0' });
    platform.emit('update-downloaded', { version: '0.18.0' });
    platform.emit('error', new Error('late'));
    platform.emit('download-progress', { percent: 10 });
    expect(statuses()).toEqual(['checking', 'error', 'downloading', 'ready']);
  });

  it('checks 10 s after start and every 4 hours counted from the start', () => {
    const { platform, timers, updater } = setup();
    updater.start();
    // The second start must not arm a second pair of timers; with two, the count of 1 below would
    // be 2.
    updater.start();
    timers.advance(FIRST_CHECK_DELAY_MS - 1);
    expect(platform.checkForUpdates).not.toHaveBeenCalled();
    timers.advance(1);
    expect(platform.checkForUpdates).toHaveBeenCalledTimes(1);
    // The check ends in an error; the next periodic one tries again.
    platform.emit('checking-for-update');
    platform.emit('error', new Error('offline'));
    // The clock stands at 10,000 ms, so this brings it to 14,399,999, one short of four hours from
    // start. An interval counted from the first check would come due only at 14,410,000.
    timers.advance(CHECK_INTERVAL_MS - FIRST_CHECK_DELAY_MS - 1);
    expect(platform.checkForUpdates).toHaveBeenCalledTimes(1);
    timers.advance(1);
    expect(platform.checkForUpdates).toHaveBeenCalledTimes(2);
    // Leaves 'error' for 'up-to-date', another state from which the next periodic check may ask.
    platform.emit('update-not-available', {});
    timers.advance(CHECK_INTERVAL_MS);
    expect(platform.checkForUpdates).toHaveBeenCalledTimes(3);
  });

  it.each([
    { status: 'checking', signals: [['checking-for-update']], asks: false },
    { status: 'downloading', signals: [['update-available', { version: '0.18.0' }]], asks: false },
    { status: 'ready', signals: [['update-downloaded', { version: '0.18.0' }]], asks: false },
    { status: 'up-to-date', signals: [['update-not-available', {}]], asks: true },
    { status: 'error', signals: [['error', new Error('x')]], asks: true },
  ])('a requested check while $status asks the platform: $asks', ({ signals, asks }) => {
    const { platform, updater } = setup();
    // One signal is enough to reach each state from idle, as only progress and error look at the
    // current state.
    for (const [name, payload] of signals) platform.emit(name as string, payload);
    updater.check();
    expect(platform.checkForUpdates).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('leaves a refused check and a failed download to the error signal', async () => {
    const { platform, updater } = setup();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // The rejection is handled in time because check attaches its handlers in the same
      // synchronous run.
      platform.checkResult = Promise.reject(new Error('refused'));
      updater.check();
      // Here the check itself succeeds and the nested download promise fails, which needs its own
      // catch. The state is still idle, so this second check is not held back as busy.
      platform.checkResult = Promise.resolve({ downloadPromise: Promise.reject(new Error('sha512 checksum mismatch')) });
      updater.check();
      // Node reports an unhandled rejection only once pending microtasks have run, so the test has
      // to wait before asserting that none came.
      await flush();
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
      expect(updater.getState()).toEqual({ status: 'idle' });
    } finally {
      // The listener sits on the whole process and would otherwise outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    { run: 'installed', installed: true, devUpdate: false, quits: true },
    { run: 'development', installed: false, devUpdate: true, quits: false },
  ])('installs a ready version in an $run run: quits $quits', ({ installed, devUpdate, quits }) => {
    const { platform, updater, console } = setup({ installed, devUpdate });
    // Not ready yet, so install returns before it looks at canInstall; that is why even the
    // development run logs nothing here.
    updater.install();
    expect(platform.quitAndInstall).not.toHaveBeenCalled();
    expect(console.info).not.toHaveBeenCalled();
    platform.emit('update-downloaded', { version: '0.18.0' });
    updater.install();
    if (quits) {
      // Silent install, then start the app again.
      expect(platform.quitAndInstall).toHaveBeenCalledWith(true, true);
    } else {
      expect(platform.quitAndInstall).not.toHaveBeenCalled();
      expect(console.info).toHaveBeenCalledWith('[atualização] em desenvolvimento a instalação é ignorada');
    }
  });
});
