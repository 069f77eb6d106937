import type { KorvelBridge } from '../../../shared/ipc';

/** The host's bridge, read at each use so tests (and pop-outs) can put another in place. */
export function bridge(): KorvelBridge {
  return window.korvel;
}
