import { useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// The title bar's slot lives above every screen; items for it come from deep
// inside the signed-in screens, so they travel by portal into whichever slot
// element the bar has drawn.
let slot: HTMLElement | null = null;
const listeners = new Set<() => void>();

/** The title bar hands over its slot element (null when it goes). */
export function setTitleBarSlot(element: HTMLElement | null): void {
  if (slot === element) return;
  slot = element;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws its children in the title bar's slot, where they are exempt from dragging the window. */
export function TitleBarSlot({ children }: { children: ReactNode }) {
  const target = useSyncExternalStore(subscribe, () => slot);
  return target ? createPortal(children, target) : null;
}
