import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { menuPosition, type Point } from '../../lib/placement';
import { Layer } from './LayerHost';
import { rovingMove, rovingTarget } from '../../lib/rovingFocus';
import { useFocusTrap } from './useFocusTrap';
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
  /** The button that opened the menu and toggles it: a press on it is not a press outside. */
  trigger?: RefObject<HTMLElement | null>;
  /** The menu's accessible name. */
  label?: string;
}

const itemsOf = (menu: HTMLElement) => Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
const firstEnabled = (menu: HTMLElement) =>
  itemsOf(menu).find((item) => item.getAttribute('aria-disabled') !== 'true') ?? menu;

/**
 * The one menu of the interface: the right-click menu and the menus that open
 * from a button. It takes the focus, moves with the arrow keys, Home and End,
 * closes on Escape and Tab, and gives the focus back to where it was. It is kept
 * inside its own window (main, pop-out or peek).
 */
export function ContextMenu({ x, y, items, onClose, trigger, label }: ContextMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  const [position, setPosition] = useState<Point>({ left: x, top: y });
  useEffect(() => {
    closeRef.current = onClose;
  });
  const giveFocusBack = useFocusTrap(menu, { initialFocus: firstEnabled, ownTab: true });

  useLayoutEffect(() => {
    const element = menu.current;
    if (!element) return;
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
      const target = event.target;
      if (!(target instanceof view.Node)) return close();
      if (element.contains(target) || trigger?.current?.contains(target)) return;
      close();
    };
    view.addEventListener('mousedown', onPress, true);
    view.addEventListener('blur', close);
    view.addEventListener('wheel', close, { capture: true, passive: true });
    return () => {
      view.removeEventListener('mousedown', onPress, true);
      view.removeEventListener('blur', close);
      view.removeEventListener('wheel', close, { capture: true });
    };
  }, [trigger]);

  const choose = (item: ContextMenuItem) => {
    if (item.disabled) return;
    // The focus is back before the item runs, so a dialog it opens returns it there too.
    giveFocusBack();
    onClose();
    item.onSelect();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const element = menu.current;
    if (!element) return;
    if (event.key === 'Escape' || event.key === 'Tab') {
      // Only the menu closes: dialogs under it stay open.
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    const move = rovingMove(event.key, 'vertical');
    if (!move) return;
    event.preventDefault();
    const shown = itemsOf(element);
    const current = shown.indexOf(element.ownerDocument.activeElement as HTMLElement);
    const next = rovingTarget(move, current, items.map((item) => !item.disabled));
    if (next !== null) shown[next]?.focus();
  };

  return (
    <Layer kind="menu">
      <div
        ref={menu}
        className="context-menu"
        role="menu"
        aria-label={label}
        tabIndex={-1}
        style={{ left: position.left, top: position.top }}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={onKeyDown}
      >
        {items.map((item, index) => (
          <button
            key={index}
            type="button"
            role="menuitem"
            tabIndex={-1}
            className={[
              'context-menu-item',
              item.danger ? 'danger' : '',
              item.separator ? 'separated' : '',
            ]
              .filter(Boolean)
              .join(' ')}
            aria-disabled={item.disabled || undefined}
            onClick={() => choose(item)}
            onMouseEnter={(event) => {
              if (!item.disabled) event.currentTarget.focus({ preventScroll: true });
            }}
          >
            {item.label}
          </button>
        ))}
      </div>
    </Layer>
  );
}
