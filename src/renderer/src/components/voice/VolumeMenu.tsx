/*
 * Shows a small panel below a participant's row, with a volume slider and a personal mute that act
 * on the voice context by userId. The row is measured once mounted, and the panel takes its left
 * edge, bottom edge and width. Listeners on the row's window then close it on an outside press or
 * on Escape.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useVoice } from '../../state/VoiceContext';
import { Layer } from '../layers/LayerHost';
import { PercentSlider } from './PercentSlider';

interface VolumeMenuProps {
  userId: string;
  name: string;
  /** The participant's row: the panel opens under it, and a press on it is not a press outside. */
  row: RefObject<HTMLElement | null>;
  onClose: () => void;
}

/** Under a participant's row: that person's volume and the mute only for oneself. */
export function VolumeMenu({ userId, name, row, onClose }: VolumeMenuProps) {
  const { volumeOf, setVolume, isUserMuted, toggleUserMute } = useVoice();
  const panel = useRef<HTMLDivElement>(null);
  // Holds the newest onClose, so the listeners below can call it without being reinstalled when
  // the parent passes a new function.
  const closeRef = useRef(onClose);
  const [place, setPlace] = useState<{ left: number; top: number; width: number } | null>(null);
  useEffect(() => {
    closeRef.current = onClose;
  });

  // A layout effect sets the position before the browser paints, so the panel is not seen
  // unplaced.
  useLayoutEffect(() => {
    const box = row.current?.getBoundingClientRect();
    if (box) setPlace({ left: box.left, top: box.bottom, width: box.width });
  }, [row]);

  useEffect(() => {
    // The row may be drawn in another window's document, whose events would not reach this one.
    const view = row.current?.ownerDocument.defaultView ?? window;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // Presses inside the panel must be let through, or using the slider would close it.
      if (target && (row.current?.contains(target) || panel.current?.contains(target))) return;
      closeRef.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Only this panel closes: a dialog under it stays open.
      event.stopPropagation();
      closeRef.current();
    };
    view.addEventListener('mousedown', onPress, true);
    view.addEventListener('keydown', onKey, true);
    return () => {
      view.removeEventListener('mousedown', onPress, true);
      view.removeEventListener('keydown', onKey, true);
    };
  }, [row]);

  return (
    <Layer kind="menu">
      <div
        ref={panel}
        className="volume-menu"
        role="group"
        aria-label={`Volume de ${name}`}
        style={place ? { left: place.left, top: place.top, width: place.width } : undefined}
        onContextMenu={(event) => event.preventDefault()}
      >
        <PercentSlider text={(percent) => `Volume de ${name}: ${percent}%`} factor={volumeOf(userId)} onChange={(factor) => setVolume(userId, factor)} />
        <label className="volume-menu-check">
          <input type="checkbox" checked={isUserMuted(userId)} onChange={() => toggleUserMute(userId)} />
          Mutar {name} (só para você)
        </label>
      </div>
    </Layer>
  );
}
