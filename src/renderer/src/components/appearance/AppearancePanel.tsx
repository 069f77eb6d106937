import { useAppearance } from '../../hooks/useAppearance';
import { SKINS, THEMES, updateAppearance } from '../../lib/appearance';
import { SkinSketch } from './SkinSketch';
import './Appearance.css';

/** "Aparência": the colour theme and the layout skin, each applied at once in every window. */
export function AppearancePanel() {
  const { theme, skin } = useAppearance();
  const current = SKINS.find((s) => s.id === skin)!;
  return (
    <div className="appearance-panel">
      <fieldset className="appearance-group" aria-label="Cor do app">
        <legend className="field-label">Cor</legend>
        <div className="appearance-choices">
          {THEMES.map((t) => (
            <button
              key={t.id}
              type="button"
              className="appearance-choice"
              aria-pressed={t.id === theme}
              onClick={() => updateAppearance({ theme: t.id })}
            >
              <span className="theme-swatch" aria-hidden="true">
                {t.swatch.map((colour) => (
                  <span key={colour} style={{ background: colour }} />
                ))}
              </span>
              {t.label}
            </button>
          ))}
        </div>
      </fieldset>
      <fieldset className="appearance-group" aria-label="Skin do layout">
        <legend className="field-label">Skin</legend>
        <div className="appearance-choices">
          {SKINS.map((s) => (
            <button
              key={s.id}
              type="button"
              className="appearance-choice"
              aria-pressed={s.id === skin}
              title={s.description}
              onClick={() => updateAppearance({ skin: s.id })}
            >
              <SkinSketch skin={s.id} />
              {s.label}
            </button>
          ))}
        </div>
        <p className="muted">{`${current.description} A escolha vale só neste computador.`}</p>
      </fieldset>
    </div>
  );
}
