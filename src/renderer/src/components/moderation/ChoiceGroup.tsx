/**
 * Draws radio buttons whose selection the parent holds. Each choice string serves as key, value
 * and visible label, so the choices must be distinct, and name must differ between groups shown
 * together.
 */
interface ChoiceGroupProps {
  legend: string;
  name: string;
  choices: readonly string[];
  value: string;
  onChange: (choice: string) => void;
}

/** A labelled group of radio buttons, one per choice. */
export function ChoiceGroup({ legend, name, choices, value, onChange }: ChoiceGroupProps) {
  return (
    <fieldset className="choice-group">
      <legend className="field-label">{legend}</legend>
      {choices.map((choice) => (
        <label key={choice} className="choice">
          <input type="radio" name={name} value={choice} checked={value === choice} onChange={() => onChange(choice)} />
          {choice}
        </label>
      ))}
    </fieldset>
  );
}
