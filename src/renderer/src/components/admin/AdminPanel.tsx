/*
 * Shows the administration area as a row of buttons above one open section. The buttons and the
 * component drawn below them come from the same table, so choosing a button stores just an id and
 * the next render looks the component up.
 */
import { useState, type ComponentType } from 'react';
import { Audit } from './Audit';
import { Messages } from './Messages';
import { ModerationHistory } from './ModerationHistory';
import { SettingsForm } from './SettingsForm';
import { Terms } from './Terms';
import { Usage } from './Usage';
import { Users } from './Users';
import './Admin.css';

interface Section {
  id: string;
  label: string;
  Content: ComponentType;
}

/**
 * The order here is the order of the buttons, and the first entry is the section open at the
 * start.
 */
const SECTIONS: readonly Section[] = [
  { id: 'users', label: 'Contas', Content: Users },
  { id: 'messages', label: 'Mensagens', Content: Messages },
  { id: 'moderation', label: 'Moderação', Content: ModerationHistory },
  { id: 'terms', label: 'Termos', Content: Terms },
  { id: 'usage', label: 'Uso', Content: Usage },
  { id: 'settings', label: 'Valores', Content: SettingsForm },
  { id: 'audit', label: 'Registro', Content: Audit },
];

/** The service's administration: a row of sections, each created anew (and loading afresh) when chosen. */
export function AdminPanel() {
  const [current, setCurrent] = useState(SECTIONS[0]!.id);
  // The fallback keeps Content defined should an id match no entry. The ! holds because SECTIONS
  // is a literal with entries in it.
  const { Content } = SECTIONS.find((s) => s.id === current) ?? SECTIONS[0]!;
  return (
    <div className="admin-panel">
      <div className="admin-tabs" role="group" aria-label="Seções da administração">
        {SECTIONS.map((s) => (
          <button key={s.id} type="button" className="admin-tab" aria-pressed={s.id === current} onClick={() => setCurrent(s.id)}>
            {s.label}
          </button>
        ))}
      </div>
      <Content key={current} />
    </div>
  );
}
