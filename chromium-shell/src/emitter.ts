// A typed event emitter, so every event name the host listens to has the
// listener signature Electron gives it.
import { EventEmitter } from 'node:events';

/** Electron's event object: a listener may cancel the default action. */
export type Event<Params extends object = {}> = {
  preventDefault: () => void;
  readonly defaultPrevented: boolean;
} & Params;

export function makeEvent<Params extends object>(params: Params): Event<Params> {
  let prevented = false;
  return Object.assign(
    {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    },
    params,
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (...args: any[]) => void;

export class Emitter<Events extends { [K in keyof Events]: Listener }> {
  readonly #inner = new EventEmitter();

  on<K extends keyof Events & string>(event: K, listener: Events[K]): this {
    this.#inner.on(event, listener);
    return this;
  }

  once<K extends keyof Events & string>(event: K, listener: Events[K]): this {
    this.#inner.once(event, listener);
    return this;
  }

  off<K extends keyof Events & string>(event: K, listener: Events[K]): this {
    this.#inner.off(event, listener);
    return this;
  }

  removeListener<K extends keyof Events & string>(event: K, listener: Events[K]): this {
    return this.off(event, listener);
  }

  listenerCount<K extends keyof Events & string>(event: K): number {
    return this.#inner.listenerCount(event);
  }

  emit<K extends keyof Events & string>(event: K, ...args: Parameters<Events[K]>): boolean {
    return this.#inner.emit(event, ...args);
  }
}
