import { useState } from 'react';
import type { User } from '../../../shared/types';
import { useIsAdmin } from '../admin/AdminStatusProvider';
import { useTabs } from '../hooks/useTabs';
import { AccountTab } from './AccountTab';
import { AppearancePanel } from './appearance/AppearancePanel';
import { AdminPanel } from './admin/AdminPanel';
import { Modal } from './layers/Modal';
import { VoiceSettingsPanel } from './voice/VoiceSettingsPanel';
import './AccountSettings.css';
import './Form.css';

export type SettingsTab = 'account' | 'voice' | 'appearance' | 'admin';

/** The tabs in the order shown; each one listed here has its panel below. */
const TABS: { id: SettingsTab; label: string; adminOnly?: boolean }[] = [
  { id: 'account', label: 'Minha conta' },
  { id: 'voice', label: 'Voz e Vídeo' },
  { id: 'appearance', label: 'Aparência' },
  { id: 'admin', label: 'Administração', adminOnly: true },
];

interface AccountSettingsProps {
  user: User;
  initialTab?: SettingsTab;
  onClose: () => void;
}

/** "Configurações": the account and, as further tabs, the person's other settings. */
export function AccountSettings({ user, initialTab = 'account', onClose }: AccountSettingsProps) {
  const isAdmin = useIsAdmin();
  const [tab, setTab] = useState<SettingsTab>(initialTab);
  const offered = TABS.filter((t) => isAdmin || !t.adminOnly);
  // A tab that is not offered (such as administration without the flag) shows the account.
  const shown = offered.some((t) => t.id === tab) ? tab : 'account';
  const tabs = useTabs(
    offered.map((t) => t.id),
    shown,
    setTab,
  );

  return (
    <Modal title="Configurações" onClose={onClose} wide={shown === 'admin'}>
      <div className="tabs" aria-label="Seções" {...tabs.list}>
        {offered.map((t) => (
          <button key={t.id} type="button" className="tab" {...tabs.tab(t.id)}>
            {t.label}
          </button>
        ))}
      </div>
      <div {...tabs.panel}>
        {shown === 'account' && <AccountTab user={user} />}
        {shown === 'voice' && <VoiceSettingsPanel />}
        {shown === 'appearance' && <AppearancePanel />}
        {shown === 'admin' && <AdminPanel />}
      </div>
    </Modal>
  );
}
