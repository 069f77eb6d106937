/*
 * Listens on the window for pointer movement and shows one balloon at a time for the nearest
 * element that carries a tip. The listeners live in one effect that runs once, with the tracked
 * element and the timer as its local variables; only the balloon and its placement are React
 * state. A rest of TOOLTIP_DELAY_MS sets the balloon, a layout effect then measures and places it,
 * and leaving, pressing, scrolling, dragging or losing focus clears it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tooltipPosition, type TooltipPlacement } from '../lib/placement';
import './TooltipLayer.css';

export const TOOLTIP_DELAY_MS = 250;

interface Balloon {
  text: string;
  anchor: DOMRect;
}

/**
 * The application's own tooltips for the main window: the text of `title` (moved
 * into `data-tip` so the system tooltip never shows) or `data-tip`, after a short rest.
 */
export function TooltipLayer() {
  const [balloon, setBalloon] = useState<Balloon | null>(null);
  const [placement, setPlacement] = useState<TooltipPlacement | null>(null);
  const element = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let tracked: Element | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const hide = () => {
      clearTimeout(timer);
      timer = undefined;
      tracked = null;
      setBalloon(null);
    };

    const onOver = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target.closest('[title],[data-tip]') : null;
      // Moving between children of the tracked element must not restart the delay.
      if (!target || target === tracked) return;
      const title = target.getAttribute('title');
      if (title !== null) {
        target.setAttribute('data-tip', title);
        target.removeAttribute('title');
      }
      // Has to come before the new element is tracked, because hide also clears tracked and the
      // timer.
      hide();
      const text = target.getAttribute('data-tip') ?? '';
      if (!text) return;
      tracked = target;
      timer = setTimeout(() => {
        timer = undefined;
        // An element removed during the delay would measure as an all-zero rectangle and put the
        // balloon in the corner.
        if (tracked !== target || !target.isConnected) return;
        setBalloon({ text, anchor: target.getBoundingClientRect() });
      }, TOOLTIP_DELAY_MS);
    };

    const onOut = (event: MouseEvent) => {
      if (!tracked) return;
      const next = event.relatedTarget;
      // Still inside the tracked element, so the balloon stays.
      if (next instanceof Node && tracked.contains(next)) return;
      hide();
    };

    window.addEventListener('pointerover', onOver);
    window.addEventListener('pointerout', onOut);
    // Capture, so a press hides the balloon before any other handler runs.
    window.addEventListener('mousedown', hide, true);
    window.addEventListener('wheel', hide, { capture: true, passive: true });
    window.addEventListener('blur', hide);
    window.addEventListener('dragstart', hide, true);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('pointerover', onOver);
      window.removeEventListener('pointerout', onOut);
      window.removeEventListener('mousedown', hide, true);
      window.removeEventListener('wheel', hide, { capture: true });
      window.removeEventListener('blur', hide);
      window.removeEventListener('dragstart', hide, true);
    };
  }, []);

  // Drawn off-screen first to learn its size, then placed beside its element.
  useLayoutEffect(() => {
    // Resets the placement when the balloon goes, so the next text starts in the measuring class
    // and not at the old spot. With a balloon present, the placement computed below wins, as both
    // updates are batched.
    setPlacement(null);
    if (!balloon || !element.current) return;
    const { width, height } = element.current.getBoundingClientRect();
    // A layout effect runs before the browser paints, so the measuring state is not seen.
    setPlacement(tooltipPosition(balloon.anchor, { width, height }, window.innerWidth));
  }, [balloon]);

  if (!balloon) return null;
  return (
    <div
      ref={element}
      className={placement ? `tooltip ${placement.below ? 'below' : 'above'}` : 'tooltip measuring'}
      role="tooltip"
      style={placement ? { left: placement.left, top: placement.top } : undefined}
    >
      {balloon.text}
      {placement && <span className="tooltip-arrow" style={{ left: placement.arrowLeft }} />}
    </div>
  );
}
