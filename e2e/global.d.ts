import type { KorvelBridge } from '../src/shared/ipc';

declare global {
  interface Window {
    korvel: KorvelBridge;
    /** What a test collected inside the page. */
    seen: unknown[];
  }
}
