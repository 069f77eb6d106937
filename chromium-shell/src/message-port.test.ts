/*
 * Checks a port pair in its two uses: read by a listener in the host, and bound to a sink that
 * stands for a page. Delivery is synchronous, so each expectation can directly follow its post.
 */
import { describe, expect, it } from 'vitest';
import { MessageChannelMain } from './message-port';

describe('MessageChannelMain', () => {
  it('delivers copies to the started partner, queueing until it starts', () => {
    const { port1, port2 } = new MessageChannelMain();
    const seen: unknown[] = [];
    port2.on('message', ({ data }) => seen.push(data));
    const bytes = Uint8Array.from([1, 2]);
    port1.postMessage(bytes);
    expect(seen).toEqual([]);
    // Starting empties the queue first, so the early array precedes 'b'.
    port2.start();
    port1.postMessage('b');
    expect(seen).toEqual([Uint8Array.from([1, 2]), 'b']);
    expect(seen[0]).not.toBe(bytes);
  });

  it('a port sent into a page forwards what its partner posts there, and closing either end closes the page end', () => {
    const { port1, port2 } = new MessageChannelMain();
    const sink: unknown[] = [];
    port2.bindTo({ post: (message) => sink.push(message), close: () => sink.push('closed') });
    port1.start();
    port1.postMessage({ type: 'ended' });
    port1.close();
    port1.postMessage('late');
    expect(sink).toEqual([{ type: 'ended' }, 'closed']);
    // Closing port1 closed port2 as well, and a closed port refuses binding.
    expect(() => port2.bindTo({ post: () => undefined, close: () => undefined })).toThrow();
  });
});
