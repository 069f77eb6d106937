/*
 * Puts a mocked bridge on `window.korvel` and checks that setting a presence makes exactly one
 * PUT, whose body carries both the status and the automatic flag.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KorvelBridge } from '../../../shared/ipc';
import { ok } from '../../../shared/types';
import { presenceApi } from './admintools';

describe('presenceApi', () => {
  it('set sends the status and whether it is automatic', async () => {
    const call = vi.fn(async () => ok(undefined));
    Object.defineProperty(window, 'korvel', { configurable: true, value: { api: { call } } as unknown as KorvelBridge });
    await presenceApi.set('idle', true);
    expect(call.mock.calls).toEqual([['PUT', '/v1/me/presence', { status: 'idle', autoIdle: true }]]);
  });
});
