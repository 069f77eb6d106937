import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './LayerHost.css';

/** What floats above the application, from low to high. */
export type LayerKind = 'dialog' | 'blocking' | 'menu' | 'tooltip';

const KINDS: readonly LayerKind[] = ['dialog', 'blocking', 'menu', 'tooltip'];

/**
 * The containers of one window's layers and the count of what is open in each.
 * Inertness is set on the elements at once (not on the next render), so a
 * dialog that closes can give the focus back to the application straight away.
 */
export class LayerStack {
  readonly containers: Record<LayerKind, HTMLDivElement>;
  private bar: HTMLElement | null = null;
  private main: HTMLElement | null = null;
  private readonly open: Record<LayerKind, number> = { dialog: 0, blocking: 0, menu: 0, tooltip: 0 };
  private readonly listeners = new Set<() => void>();

  constructor(doc: Document) {
    const make = (kind: LayerKind) => {
      const element = doc.createElement('div');
      element.className = `layer layer-${kind}`;
      return element;
    };
    this.containers = { dialog: make('dialog'), blocking: make('blocking'), menu: make('menu'), tooltip: make('tooltip') };
  }

  /** Puts the containers into the page, before the application in document order. */
  readonly mount = (holder: HTMLElement | null): void => {
    // Once: moving a container would take the focus from what it holds.
    if (holder && this.containers.dialog.parentNode !== holder) holder.append(...KINDS.map((kind) => this.containers[kind]));
  };

  readonly setBar = (element: HTMLElement | null): void => {
    this.bar = element;
    this.apply();
  };

  readonly setMain = (element: HTMLElement | null): void => {
    this.main = element;
    this.apply();
  };

  /** Counts one open layer of `kind` until the returned function is called. */
  enter(kind: LayerKind): () => void {
    this.open[kind] += 1;
    this.apply();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.open[kind] -= 1;
      this.apply();
    };
  }

  /** Calls `listener` after every change of what is inert. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // The application sits under every dialog; dialogs and the title bar, which
  // dialogs leave free, sit under the blocking overlays.
  private apply(): void {
    const blocked = this.open.blocking > 0;
    this.main?.toggleAttribute('inert', blocked || this.open.dialog > 0);
    this.bar?.toggleAttribute('inert', blocked);
    this.containers.dialog.toggleAttribute('inert', blocked);
    for (const listener of [...this.listeners]) listener();
  }
}

const LayerContext = createContext<LayerStack | null>(null);

interface LayerHostProps {
  /** The window's title bar: above the application, usable while a dialog is open. */
  bar?: ReactNode;
  children: ReactNode;
}

/** The one host of a window's layers: the application below, then dialogs, blocking overlays, menus, tooltips. */
export function LayerHost({ bar, children }: LayerHostProps) {
  const [stack] = useState(() => new LayerStack(document));
  return (
    <LayerContext.Provider value={stack}>
      {/* First in the page, so the containers exist before anything inside the application mounts. */}
      <div className="layer-roots" ref={stack.mount} />
      {bar !== undefined && (
        <div className="app-bar" ref={stack.setBar}>
          {bar}
        </div>
      )}
      <div className="app-main" ref={stack.setMain}>
        {children}
      </div>
    </LayerContext.Provider>
  );
}

/** The layers of the window this component is drawn in; none outside a host. */
export function useLayerStack(): LayerStack | null {
  return useContext(LayerContext);
}

/**
 * Draws its children in the window's layer of `kind`. Outside a host (a pop-out
 * window, a component test) they are drawn in place.
 */
export function Layer({ kind, children }: { kind: LayerKind; children: ReactNode }) {
  const stack = useLayerStack();
  useLayoutEffect(() => stack?.enter(kind), [stack, kind]);
  return stack ? createPortal(children, stack.containers[kind]) : children;
}
