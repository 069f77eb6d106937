import { percentOf } from '../../lib/voicePeople';

/** A 0–200 % slider in steps of 5 for a factor from 0 to 2, with its line of text above it. */
export function PercentSlider({ text, factor, onChange }: { text: (percent: number) => string; factor: number; onChange: (factor: number) => void }) {
  const percent = percentOf(factor);
  return (
    <label className="percent-slider">
      <span>{text(percent)}</span>
      <input type="range" min={0} max={200} step={5} value={percent} onChange={(event) => onChange(Number(event.target.value) / 100)} />
    </label>
  );
}
