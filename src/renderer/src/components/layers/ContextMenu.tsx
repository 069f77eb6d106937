import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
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
  /** One of a set of choices, marked when it is the current one. */
  checked?: boolean;
  /** Drawn before the label. */
  icon?: ReactNode;
  /** A line under the label, which is then drawn in bold. */
  hint?: string;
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
  /** `y` is where the menu's bottom goes, for a menu that opens above its button. */
  above?: boolean;
}

const itemsOf = (menu: HTMLElement) =>
  Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"], [role="menuitemradio"]'));
/** The current choice of a set, else the first item that can be chosen. */
const firstFocus = (menu: HTMLElement) =>
  itemsOf(menu).find((item) => item.getAttribute('aria-checked') === 'true') ??
  itemsOf(menu).find((item) => item.getAttribute('aria-disabled') !== 'true') ??
  menu;

/**
 * The one menu of the interface: the right-click menu and the menus that open
 * from a button. It takes the focus, moves with the arrow keys, Home and End,
 * closes on Escape and Tab, and gives the focus back to where it was. It is kept
 * inside its own window (main, pop-out or peek).
 */
export function ContextMenu({ x, y, items, onClose, trigger, label, above = false }: ContextMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  const [position, setPosition] = useState<Point>({ left: x, top: y });
  useEffect(() => {
    closeRef.current = onClose;
  });
  const giveFocusBack = useFocusTrap(menu, { initialFocus: firstFocus, ownTab: true });

  useLayoutEffect(() => {
    const element = menu.current;
    if (!element) return;
    const view = element.ownerDocument.defaultView ?? window;
    const { width, height } = element.getBoundingClientRect();
    const top = above ? y - height : y;
    setPosition(menuPosition(x, top, { width, height }, { width: view.innerWidth, height: view.innerHeight }));
  }, [x, y, above]);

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
            role={item.checked === undefined ? 'menuitem' : 'menuitemradio'}
            aria-checked={item.checked}
            tabIndex={-1}
            className={[
              'context-menu-item',
              item.danger ? 'danger' : '',
              item.separator ? 'separated' : '',
              item.icon !== undefined || item.hint !== undefined ? 'rich' : '',
            ]
              .filter(Boolean)
              .join(' ')}
            aria-disabled={item.disabled || undefined}
            onClick={() => choose(item)}
            onMouseEnter={(event) => {
              if (!item.disabled) event.currentTarget.focus({ preventScroll: true });
            }}
          >
            {item.icon}
            {item.hint === undefined ? (
              item.label
            ) : (
              <span className="context-menu-text">
                <strong>{item.label}</strong>
                <span className="context-menu-hint">{item.hint}</span>
              </span>
            )}
          </button>
        ))}
      </div>
    </Layer>
  );
}
