import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tooltipPosition, type TooltipPlacement } from '../../lib/placement';
import { Layer } from './LayerHost';
import './TooltipLayer.css';

export const TOOLTIP_DELAY_MS = 250;

interface Balloon {
  text: string;
  anchor: DOMRect;
}

/** Marks a name that may be cut off with an ellipsis: while it is, its whole text is its tooltip. */
export const TRUNCATES = { 'data-truncates': '' } as const;

const isCut = (element: Element) => element.scrollWidth > element.clientWidth;

/** The text a tracked element shows: its own when it is a cut-off name, else its tip. */
const tipOf = (element: Element) =>
  element.hasAttribute('data-truncates') ? (element.textContent ?? '') : (element.getAttribute('data-tip') ?? '');

/**
 * The application's own tooltips for the main window: the text of `title` or
 * `data-tip`, or the whole of a cut-off name, after a short rest. While the pointer is on an element its `title`
 * is moved into `data-tip` and left empty, so the system tooltip never shows; a
 * `title` that the element's component rewrites or removes meanwhile is followed,
 * and the `title` goes back when the pointer leaves, so the page stays as its
 * components wrote it.
 */
export function TooltipLayer() {
  const [balloon, setBalloon] = useState<Balloon | null>(null);
  const [placement, setPlacement] = useState<TooltipPlacement | null>(null);
  const element = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // `tracked` waits for or shows a balloon; `held` has its title taken until the pointer leaves it.
    let tracked: Element | null = null;
    let held: Element | null = null;
    let movedTitle = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const hide = () => {
      clearTimeout(timer);
      timer = undefined;
      tracked = null;
      setBalloon(null);
    };

    // Moves a written title into data-tip; a title removed by its component takes its tip along.
    const takeTitle = (target: Element) => {
      const title = target.getAttribute('title');
      if (title) {
        target.setAttribute('data-tip', title);
        target.setAttribute('title', '');
        movedTitle = true;
      } else if (title === null && movedTitle) {
        target.removeAttribute('data-tip');
        movedTitle = false;
      }
    };

    const watcher = new MutationObserver(() => {
      if (!held) return;
      takeTitle(held);
      if (tracked !== held) return;
      const text = held.getAttribute('data-tip') ?? '';
      if (!text) hide();
      else setBalloon((shown) => (shown && shown.text !== text ? { text, anchor: held!.getBoundingClientRect() } : shown));
    });

    const release = () => {
      watcher.disconnect();
      if (held && movedTitle) {
        held.setAttribute('title', held.getAttribute('data-tip') ?? '');
        held.removeAttribute('data-tip');
      }
      held = null;
      movedTitle = false;
    };

    const hold = (target: Element) => {
      if (held === target) return;
      release();
      held = target;
      takeTitle(target);
      watcher.observe(target, { attributes: true, attributeFilter: ['title', 'data-tip'] });
    };

    const onOver = (event: MouseEvent) => {
      const under = event.target instanceof Element ? event.target : null;
      const titled = under?.closest('[title],[data-tip]') ?? null;
      // A cut-off name nearer to the pointer than any title shows itself whole.
      const name = under?.closest('[data-truncates]') ?? null;
      const cut = name && isCut(name) && (!titled || titled.contains(name)) ? name : null;
      const target = cut ?? titled;
      if (!target || target === tracked) return;
      if (titled) hold(titled);
      hide();
      const text = tipOf(target);
      if (!text) return;
      tracked = target;
      timer = setTimeout(() => {
        timer = undefined;
        if (tracked !== target || !target.isConnected) return;
        setBalloon({ text: tipOf(target) || text, anchor: target.getBoundingClientRect() });
      }, TOOLTIP_DELAY_MS);
    };

    const onOut = (event: MouseEvent) => {
      const next = event.relatedTarget;
      const stays = (element: Element | null) => next instanceof Node && element?.contains(next);
      if (tracked && !stays(tracked)) hide();
      if (held && !stays(held)) release();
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
      release();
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
    setPlacement(null);
    if (!balloon || !element.current) return;
    const { width, height } = element.current.getBoundingClientRect();
    setPlacement(tooltipPosition(balloon.anchor, { width, height }, window.innerWidth));
  }, [balloon]);

  if (!balloon) return null;
  return (
    <Layer kind="tooltip">
      <div
        ref={element}
        className={placement ? `tooltip ${placement.below ? 'below' : 'above'}` : 'tooltip measuring'}
        role="tooltip"
        style={placement ? { left: placement.left, top: placement.top } : undefined}
      >
        {balloon.text}
        {placement && <span className="tooltip-arrow" style={{ left: placement.arrowLeft }} />}
      </div>
    </Layer>
  );
}
