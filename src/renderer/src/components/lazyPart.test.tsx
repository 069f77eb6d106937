/*
 * Checks that a component made by `lazyPart` draws nothing until its load resolves, shares one
 * load between its drawings, keeps its state, and can be fetched ahead by `preloadLazyParts`.
 * `heldLoad` gives a test a load that stays pending until the test answers it, so the waiting
 * state can be seen. The parts declared here join one module-level list that no test empties, so a
 * later preload goes over earlier parts too; their loads have resolved by then and are not asked
 * for again.
 */
import '../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPart, preloadLazyParts } from './lazyPart';

/** A load that the test answers, counting how often it was asked. */
function heldLoad<P>(component: ComponentType<P>) {
  let answer: () => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<ComponentType<P>>((resolve) => {
        // Set only when `load` is called: answering before the part was asked for would resolve
        // nothing.
        answer = () => resolve(component);
      }),
  );
  return { load, answer: () => act(async () => answer()) };
}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

describe('a lazy part', () => {
  it('draws nothing until fetched, then the component, fetched once for every drawing of it', async () => {
    const { load, answer } = heldLoad(Counter);
    const Part = lazyPart(load);
    render(
      <>
        <Part label="a" />
        <Part label="b" />
      </>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    await answer();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['a 0', 'b 0']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the state of a drawing made while it was fetched', async () => {
    const { load, answer } = heldLoad(Counter);
    const Part = lazyPart(load);
    const view = render(<Part label="contador" />);
    await answer();
    fireEvent.click(screen.getByRole('button'));
    view.rerender(<Part label="contador" />);
    expect(screen.getByRole('button').textContent).toBe('contador 1');
  });

  it('is drawn at once, in the same drawing, once preloaded', async () => {
    const { load, answer } = heldLoad(Counter);
    const Part = lazyPart(load);
    // Not awaited yet, as it cannot settle before the answer. It calls `load` before its first
    // await, so there is already a promise to answer.
    const preloaded = preloadLazyParts();
    await answer();
    await preloaded;
    render(<Part label="já" />);
    expect(screen.getByRole('button').textContent).toBe('já 0');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is fetched again by its drawing after a preload that failed', async () => {
    const load = vi.fn<() => Promise<typeof Counter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
    const Part = lazyPart(load);
    // The failure clears the kept promise, so the drawing below calls `load` a second time and
    // gets the component.
    await expect(preloadLazyParts()).rejects.toThrow('offline');
    render(<Part label="de novo" />);
    expect((await screen.findByRole('button')).textContent).toBe('de novo 0');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloading', () => {
  it('fetches the parts that fetched parts declare', async () => {
    const innerLoad = vi.fn(async () => Counter);
    let Inner: ComponentType<{ label: string }> | undefined;
    // Inner joins the list while the first batch is being fetched, so the preload needs a second
    // round to reach it.
    const Outer = lazyPart(async () => {
      // A module fetched later declares its own lazy parts when it runs.
      Inner = lazyPart(innerLoad);
      return Inner;
    });
    await preloadLazyParts();
    expect(innerLoad).toHaveBeenCalledTimes(1);
    render(<Outer label="dentro" />);
    expect(screen.getByRole('button').textContent).toBe('dentro 0');
  });
});
