import { useUpdateState } from '../../hooks/useUpdateState';
import { bridge } from '../../lib/bridge';

/** The title bar's offer to restart into a downloaded version; present only while one is ready. */
export function UpdateButton() {
  const state = useUpdateState();
  if (state.status !== 'ready') return null;
  return (
    <button
      type="button"
      className="titlebar-update"
      title={`Versão ${state.version} baixada. Clique para reiniciar e atualizar (ou ela é instalada quando você fechar o app).`}
      onClick={() => void bridge().updates.install()}
    >
      ⬇ Atualizar
    </button>
  );
}
