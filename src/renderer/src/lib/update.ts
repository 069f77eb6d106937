// The interface's view of the update state and of the build it runs.
import { APP_NAME, APP_VERSION } from '../../../shared/release';
import type { UpdateState } from '../../../shared/types';
import type { KorvelBridge } from '../../../shared/ipc';

/** The sentence the about dialog shows for an update state. */
export function updateText(state: UpdateState): string {
  switch (state.status) {
    case 'disabled':
      return 'A atualização automática só funciona no app instalado.';
    case 'idle':
      return 'Ainda não procurou atualizações.';
    case 'checking':
      return 'Procurando atualizações…';
    case 'up-to-date':
      return 'Você está com a versão mais recente.';
    case 'downloading':
      return `Baixando a versão ${state.version}… ${state.percent}%`;
    case 'ready':
      return `Versão ${state.version} pronta. Ela é instalada ao reiniciar ou ao fechar o app.`;
    case 'error':
      // The updater's own message stays in the host's log.
      return 'Não foi possível procurar atualizações agora. O app tenta de novo mais tarde.';
  }
}

/** A version text that already names its product (a stand-in shell's does) is shown as it is. */
const named = (product: string, version: string) => (/\s/.test(version.trim()) ? version.trim() : `${product} ${version}`);

/** The desktop shell's and the web engine's names with their versions. */
export function platformNames(versions: KorvelBridge['versions']): { shell: string; engine: string } {
  return { shell: named('Electron', versions.shell), engine: named('Chromium', versions.engine) };
}

/** The four lines of a problem report: this build, the shell, the engine, the page's user agent. */
export function diagnostics(versions: KorvelBridge['versions'], userAgent: string): string {
  const { shell, engine } = platformNames(versions);
  return [`${APP_NAME} ${APP_VERSION} (versão de testes)`, shell, engine, userAgent].join('\n');
}
