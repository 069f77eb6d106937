/*
 * Checks how `useDialogAction` moves its busy flag and error text through a run, for actions that
 * answer and for one that rejects.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useDialogAction, type ActionOutcome } from './useDialogAction';

describe('useDialogAction', () => {
  it.each<[string, ActionOutcome, string | null]>([
    ['an error text is shown', 'Nome já usado.', null],
    ['success clears the previous error', null, 'Erro anterior.'],
    ['an action that answers nothing clears it too', undefined, 'Erro anterior.'],
  ])('%s', async (_, outcome, previous) => {
    const { result } = renderHook(() => useDialogAction());
    act(() => result.current.setError(previous));
    // Kept outside the promise so the test can observe the hook while the action is still pending,
    // then settle it by hand.
    let finish!: (value: ActionOutcome) => void;
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => new Promise((resolve) => (finish = resolve)));
    });
    expect(result.current).toMatchObject({ busy: true, error: null });
    await act(async () => {
      finish(outcome);
      await running;
    });
    // Both `null` and `undefined` must end as a `null` error.
    expect(result.current).toMatchObject({ busy: false, error: outcome || null });
  });

  it('is no longer busy after an action that throws', async () => {
    const { result } = renderHook(() => useDialogAction());
    await act(async () => {
      // The rejection reaches the caller of `run` and is not turned into error text; only the busy
      // flag is reset.
      await expect(result.current.run(() => Promise.reject(new Error('ponte recusou')))).rejects.toThrow('ponte recusou');
    });
    expect(result.current).toMatchObject({ busy: false, error: null });
  });
});
