import { useRef, useState } from 'react';

/**
 * A button that opens and closes a `ContextMenu` placed from its box: the
 * button's ref and attributes, and where the menu is open (none while closed).
 * Pass the ref as the menu's `trigger`, so a press on the button only toggles it.
 */
export function useMenuButton(place: (box: DOMRect) => { x: number; y: number }) {
  const button = useRef<HTMLButtonElement>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const toggle = () => {
    const box = button.current?.getBoundingClientRect();
    setAt(at || !box ? null : place(box));
  };
  return {
    button,
    at,
    close: () => setAt(null),
    buttonProps: { ref: button, 'aria-haspopup': 'menu', 'aria-expanded': at !== null, onClick: toggle } as const,
  };
}
