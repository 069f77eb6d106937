import { useId, type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import { rovingMove, rovingTarget } from '../lib/rovingFocus';

/**
 * The parts of a row of tabs and its panel, as assistive technology expects
 * them: one tab in the Tab order (the selected one), the arrow keys, Home and End
 * moving to and selecting the others, and the panel named by its tab.
 */
export function useTabs<T extends string>(ids: readonly T[], selected: T, onSelect: (id: T) => void) {
  const base = useId();
  const tabId = (id: T) => `${base}-tab-${id}`;
  const panelId = `${base}-panel`;

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const move = rovingMove(event.key, 'horizontal');
    if (!move) return;
    event.preventDefault();
    const next = rovingTarget(move, ids.indexOf(selected), ids.map(() => true));
    if (next === null) return;
    // Drawn at once, so a field of the new panel that focuses itself does not keep the focus from the tab.
    flushSync(() => onSelect(ids[next]!));
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  return {
    list: { role: 'tablist', onKeyDown },
    tab: (id: T) => ({
      id: tabId(id),
      role: 'tab',
      'aria-selected': id === selected,
      'aria-controls': panelId,
      tabIndex: id === selected ? 0 : -1,
      onClick: () => onSelect(id),
    }),
    panel: { id: panelId, role: 'tabpanel', 'aria-labelledby': tabId(selected) },
  };
}
