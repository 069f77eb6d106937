import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useLayerStack } from './LayerHost';

// One stack for every trap of the interface: a trap that opens pauses the one below it.
const TRAPS: FocusTrap[] = [];

// The last container that closed and where its focus went back to: a dialog
// that replaces another in one step was opened from inside the one it replaces,
// and gives the focus back to what opened that one.
let lastClosed: { container: HTMLElement; opener: HTMLElement } | null = null;

interface TrapOptions {
  /** What takes the focus on opening; by default a field that focused itself, else the container. */
  initialFocus?: (container: HTMLElement) => HTMLElement;
  /** The trap lets Tab through to the caller instead of cycling (menus close on Tab). */
  ownTab?: boolean;
}

function focusedInside(container: HTMLElement): HTMLElement {
  const active = container.ownerDocument.activeElement;
  return active instanceof HTMLElement && container.contains(active) ? active : container;
}

const isInert = (element: Element) => element.closest('[inert]') !== null;

/** Where the focus goes back to: what had it, or for a control gone with a closed container, what that one gave it back to. */
function returnTarget(focusedBefore: Element | null): Element | null {
  if (focusedBefore && !focusedBefore.isConnected && lastClosed?.container.contains(focusedBefore)) return lastClosed.opener;
  return focusedBefore;
}

/**
 * Keeps the focus inside `container` while it is shown, and gives it back to
 * what had it before (the control that opened it) when it goes, if that is
 * still on the page. A container that opens under a blocking overlay waits for
 * the overlay to go before it takes the focus. The function returned gives the
 * focus back at once, for a container that is about to go and to open something
 * else (a menu item that opens a dialog).
 */
export function useFocusTrap(container: RefObject<HTMLElement | null>, options: TrapOptions = {}): () => void {
  // Read while rendering: a field with autofocus has already taken the focus by the time effects run.
  const [focusedBefore] = useState(() => document.activeElement);
  const { initialFocus = focusedInside, ownTab = false } = options;
  const release = useRef<() => void>(() => {});
  const layers = useLayerStack();

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    // Resolved now for a container that replaced another, and again on closing for one that waited under an overlay.
    const openedFrom = returnTarget(focusedBefore);
    let trap: FocusTrap | null = null;
    const activate = () => {
      if (trap || isInert(element)) return;
      trap = createFocusTrap(element, {
        document: element.ownerDocument,
        trapStack: TRAPS,
        initialFocus: () => initialFocus(element),
        fallbackFocus: element,
        // Escape and outside presses are the owner's to handle (Escape closes every open dialog).
        escapeDeactivates: false,
        clickOutsideDeactivates: false,
        allowOutsideClick: true,
        delayInitialFocus: false,
        delayReturnFocus: false,
        returnFocusOnDeactivate: false,
        ...(ownTab ? { isKeyForward: () => false, isKeyBackward: () => false } : {}),
      });
      trap.activate();
    };
    activate();
    const stopWaiting = layers?.subscribe(activate);
    let released = false;
    release.current = () => {
      if (released) return;
      released = true;
      stopWaiting?.();
      trap?.deactivate();
      const opener = returnTarget(openedFrom);
      if (!(opener instanceof HTMLElement)) return;
      lastClosed = { container: element, opener };
      if (opener.isConnected && !isInert(opener)) opener.focus({ preventScroll: true });
    };
    return () => release.current();
    // Made once for the life of the container; the options are fixed by the caller's kind.
  }, []);

  return useCallback(() => release.current(), []);
}
