// Plain data types of windows, shaped like Electron's.
import type { BrowserWindow } from './browser-window';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WebPreferences {
  /** The bridge script run before every page of the window. */
  preload?: string;
  [option: string]: unknown;
}

/** The options the shell acts on; any other Electron option is accepted and has no effect here. */
export interface BrowserWindowConstructorOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  show?: boolean;
  /** A child closes with its parent. */
  parent?: BrowserWindow;
  webPreferences?: WebPreferences;
  [option: string]: unknown;
}

export interface Referrer {
  url: string;
  policy:
    | 'default'
    | 'unsafe-url'
    | 'no-referrer-when-downgrade'
    | 'no-referrer'
    | 'origin'
    | 'strict-origin-when-cross-origin'
    | 'same-origin'
    | 'strict-origin';
}

export interface HandlerDetails {
  url: string;
  frameName: string;
  /** Chromium does not tell which features the page asked for; always empty. */
  features: string;
  disposition: 'default' | 'foreground-tab' | 'background-tab' | 'new-window' | 'other';
  referrer: Referrer;
}

export interface WindowOpenHandlerResponse {
  action: 'allow' | 'deny';
  overrideBrowserWindowOptions?: BrowserWindowConstructorOptions;
  outlivesOpener?: boolean;
}

export interface DidCreateWindowDetails {
  url: string;
  frameName: string;
  options: BrowserWindowConstructorOptions;
  disposition: HandlerDetails['disposition'];
  referrer: Referrer;
}
