import type { SkinId } from '../../lib/appearance';

/** A 72 × 48 miniature of where the skin puts the server bar, the channels and the main area. */
export function SkinSketch({ skin }: { skin: SkinId }) {
  return (
    <span className={`skin-sketch skin-sketch-${skin}`} aria-hidden="true">
      <span className="sketch-bar" />
      <span className="sketch-channels" />
      <span className="sketch-main" />
    </span>
  );
}
