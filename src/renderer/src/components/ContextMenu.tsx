/*
 * Shows a list of actions at the pointer, moves it to fit its window and closes it on outside
 * input. The first render uses the raw pointer position; a layout effect then measures the menu
 * and corrects it before the browser paints. Listeners are attached once per mount and reach the
 * current onClose through a ref.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { menuPosition, type Point } from '../lib/placement';
import './ContextMenu.css';

export interface ContextMenuItem {
  label: string;
  onSelect: () => void;
  danger?: boolean;
  disabled?: boolean;
  /** Draws a dividing line above this item. */
  separator?: boolean;
}

interface ContextMenuProps {
  /** Pointer position in the client coordinates of the window that holds the menu. */
  x: number;
  y: number;
  items: ContextMenuItem[];
  onClose: () => void;
}

/** The right-click menu, kept inside its own window (main, pop-out or peek). */
export function ContextMenu({ x, y, items, onClose }: ContextMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  const [position, setPosition] = useState<Point>({ left: x, top: y });
  // Runs after every render, so the listeners below call the newest onClose without being attached
  // again.
  useEffect(() => {
    closeRef.current = onClose;
  });

  useLayoutEffect(() => {
    const element = menu.current;
    if (!element) return;
    // The document's own window is used because the menu may be rendered into a different one than
    // the script's global window.
    const view = element.ownerDocument.defaultView ?? window;
    const { width, height } = element.getBoundingClientRect();
    setPosition(menuPosition(x, y, { width, height }, { width: view.innerWidth, height: view.innerHeight }));
  }, [x, y]);

  useEffect(() => {
    const element = menu.current;
    if (!element) return;
    const view = element.ownerDocument.defaultView ?? window;
    const close = () => closeRef.current();
    const onPress = (event: MouseEvent) => {
      // Each window has its own Node constructor, so the check uses the menu's window. A target
      // that is no node counts as outside.
      if (!(event.target instanceof view.Node) || !element.contains(event.target)) close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    // Capturing sees the press even when an element further down stops its propagation.
    view.addEventListener('mousedown', onPress, true);
    view.addEventListener('keydown', onKey);
    view.addEventListener('blur', close);
    view.addEventListener('wheel', close, { capture: true, passive: true });
    return () => {
      view.removeEventListener('mousedown', onPress, true);
      view.removeEventListener('keydown', onKey);
      view.removeEventListener('blur', close);
      // Removal matches on the capture flag; passive plays no part in it.
      view.removeEventListener('wheel', close, { capture: true });
    };
  }, []);

  const choose = (item: ContextMenuItem) => {
    if (item.disabled) return;
    // Closing comes first, so whatever the item opens is not followed by this menu's close.
    onClose();
    item.onSelect();
  };

  return (
    <div
      ref={menu}
      className="context-menu"
      role="menu"
      style={{ left: position.left, top: position.top }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {items.map((item, index) => (
        <button
          key={index}
          type="button"
          role="menuitem"
          className={[
            'context-menu-item',
            item.danger ? 'danger' : '',
            item.separator ? 'separated' : '',
          ]
            .filter(Boolean)
            .join(' ')}
          aria-disabled={item.disabled || undefined}
          onClick={() => choose(item)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
