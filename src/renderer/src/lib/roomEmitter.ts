// The listener lists of a media room, shared by both clients and the test room.
import type { RoomEventName, RoomEvents } from './mediaRoom';

export class RoomEmitter {
  readonly #listeners = new Map<RoomEventName, Set<(...args: unknown[]) => void>>();

  on<E extends RoomEventName>(event: E, listener: RoomEvents[E]): () => void {
    const set = this.#listeners.get(event) ?? new Set();
    this.#listeners.set(event, set);
    set.add(listener as (...args: unknown[]) => void);
    return () => {
      set.delete(listener as (...args: unknown[]) => void);
    };
  }

  emit<E extends RoomEventName>(event: E, ...args: Parameters<RoomEvents[E]>): void {
    for (const listener of [...(this.#listeners.get(event) ?? [])]) listener(...args);
  }

  clear(): void {
    this.#listeners.clear();
  }
}
