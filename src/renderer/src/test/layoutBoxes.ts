import { vi } from 'vitest';

/**
 * jsdom lays nothing out, so every element looks hidden to focus handling,
 * which tells shown elements from hidden ones by their boxes. Call before
 * rendering; the clean-up restores it.
 */
export function pretendLaidOut(): void {
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(
    () => [DOMRect.fromRect({ width: 10, height: 10 })] as unknown as DOMRectList,
  );
}
