import type { KorvelBridge } from '../../shared/ipc';

declare global {
  interface Window {
    /** Placed into the page by the host before any page script runs. */
    readonly korvel: KorvelBridge;
  }
  /** The service's site, set at build time. */
  const __KORVEL_SITE_URL__: string | undefined;
}

export {};
