/*
 * Draws the tab where the colour theme and the layout skin are chosen. The lists of themes and
 * skins are turned once, at module load, into a common Choice shape, so one row component can draw
 * both. A click hands the chosen id to updateAppearance, and the pressed button follows from what
 * useAppearance returns; the panel keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { useAppearance } from '../../hooks/useAppearance';
import { SKINS, THEMES, updateAppearance } from '../../lib/appearance';
import { SkinSketch } from './SkinSketch';
import './Appearance.css';

interface Choice {
  id: string;
  label: string;
  picture: ReactNode;
  /**
   * Shown as the button's tooltip. The skins fill it with their description; the themes leave it
   * out.
   */
  hint?: string;
}

/** A labelled row of pressable choices, the current one marked. */
function ChoiceRow({ legend, name, choices, current, onChoose, children }: {
  legend: string;
  /**
   * The group's accessible name, which aria-label puts in place of the shorter visible legend:
   * "Cor do app" is announced while "Cor" is drawn.
   */
  name: string;
  choices: readonly Choice[];
  current: string;
  /**
   * Receives a plain string because the row serves both kinds of id. The panel casts it back,
   * which holds because the ids in each row come from THEMES or SKINS.
   */
  onChoose: (id: string) => void;
  children?: ReactNode;
}) {
  return (
    <fieldset className="appearance-group" aria-label={name}>
      <legend className="field-label">{legend}</legend>
      <div className="appearance-choices">
        {choices.map((c) => (
          <button key={c.id} type="button" className="appearance-choice" aria-pressed={c.id === current} title={c.hint} onClick={() => onChoose(c.id)}>
            {c.picture}
            {c.label}
          </button>
        ))}
      </div>
      {children}
    </fieldset>
  );
}

/**
 * Each colour doubles as its React key, so the colours within one theme's swatch have to differ
 * from one another.
 */
const THEME_CHOICES: Choice[] = THEMES.map((t) => ({
  id: t.id,
  label: t.label,
  picture: (
    <span className="theme-swatch" aria-hidden="true">
      {t.swatch.map((colour) => (
        <span key={colour} style={{ background: colour }} />
      ))}
    </span>
  ),
}));

const SKIN_CHOICES: Choice[] = SKINS.map((s) => ({ id: s.id, label: s.label, hint: s.description, picture: <SkinSketch skin={s.id} /> }));

/** "Aparência": the colour theme and the layout skin, each applied at once in every window. */
export function AppearancePanel() {
  const { theme, skin } = useAppearance();
  // The assertion relies on `skin` being the id of an entry in SKINS; an unknown id would make the
  // description below fail.
  const current = SKINS.find((s) => s.id === skin)!;
  return (
    <div className="appearance-panel">
      <ChoiceRow legend="Cor" name="Cor do app" choices={THEME_CHOICES} current={theme} onChoose={(id) => updateAppearance({ theme: id as typeof theme })} />
      <ChoiceRow legend="Skin" name="Skin do layout" choices={SKIN_CHOICES} current={skin} onChoose={(id) => updateAppearance({ skin: id as typeof skin })}>
        <p className="muted">{`${current.description} A escolha vale só neste computador.`}</p>
      </ChoiceRow>
    </div>
  );
}
