// What the page runtime and the shell say to each other through the one binding.

/** Sent by the page runtime. */
export type PageMessage = { kind: 'invoke'; channel: string; args: unknown[] } | { kind: 'input' };

export type InvokeReply = { ok: true; value: unknown } | { ok: false; message: string };

/** Fixed at launch and baked into every page's init script. */
export interface PageRuntimeConfig {
  binding: string;
  dispatcher: string;
  appOrigin: string;
  /** Pages with this window name never get the bridge. */
  bridgelessName: string;
  versions: { electron: string; chrome: string };
  inputReportMs: number;
}

export function parsePageMessage(raw: unknown): PageMessage | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const message = raw as Record<string, unknown>;
  if (message.kind === 'input') return { kind: 'input' };
  if (message.kind === 'invoke' && typeof message.channel === 'string' && Array.isArray(message.args)) {
    return { kind: 'invoke', channel: message.channel, args: message.args };
  }
  return null;
}
