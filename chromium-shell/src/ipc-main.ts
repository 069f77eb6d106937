// The host side of page requests: one handler per channel, answered the way
// Electron answers them, failures included.
import type { WebContents } from './browser-window';
import type { InvokeReply } from './page/messages';

export interface IpcMainInvokeEvent {
  /** The calling page. */
  sender: WebContents;
  /** The calling frame (always the page's main frame here). */
  readonly senderFrame: { readonly url: string } | null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type InvokeListener = (event: IpcMainInvokeEvent, ...args: any[]) => unknown;

const handlers = new Map<string, InvokeListener>();

export const ipcMain = {
  handle(channel: string, listener: InvokeListener): void {
    if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    handlers.set(channel, listener);
  },
  removeHandler(channel: string): void {
    handlers.delete(channel);
  },
};

/** Electron's text for a failed request: the error as its own `toString` writes it. */
export function invokeErrorMessage(channel: string, error: unknown): string {
  return `Error invoking remote method '${channel}': ${String(error)}`;
}

export async function invokeHandler(event: IpcMainInvokeEvent, channel: string, args: unknown[]): Promise<InvokeReply> {
  const handler = handlers.get(channel);
  if (!handler) return { ok: false, message: invokeErrorMessage(channel, new Error(`No handler registered for '${channel}'`)) };
  try {
    return { ok: true, value: await handler(event, ...args) };
  } catch (error) {
    return { ok: false, message: invokeErrorMessage(channel, error) };
  }
}
