// The interface-wide request to open the join dialog on an invite code; the
// signed-in layout answers it.
type OpenInviteListener = (code: string) => void;

const listeners = new Set<OpenInviteListener>();

export function requestOpenInvite(code: string): void {
  for (const listener of [...listeners]) listener(code);
}

export function onOpenInviteRequest(listener: OpenInviteListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
