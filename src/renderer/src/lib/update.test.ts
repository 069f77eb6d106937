/*
 * Checks the Portuguese sentences for update states and the version lines of a problem report.
 * Expected texts are written out in full, so a change of wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import { diagnostics, platformNames, updateText } from './update';

describe('updateText', () => {
  it.each([
    [{ status: 'downloading', version: '0.18.0', percent: 42 }, 'Baixando a versão 0.18.0… 42%'],
    [{ status: 'ready', version: '0.18.0' }, 'Versão 0.18.0 pronta. Ela é instalada ao reiniciar ou ao fechar o app.'],
    [{ status: 'up-to-date', checkedAt: 1 }, 'Você está com a versão mais recente.'],
    [{ status: 'disabled' }, 'A atualização automática só funciona no app instalado.'],
  ] as const)('%o reads %s', (state, text) => {
    expect(updateText(state)).toBe(text);
  });

  it("never shows the updater's own message", () => {
    // The sentence is fixed, so nothing of the network error in `message` may appear in it.
    expect(updateText({ status: 'error', message: 'net::ERR_CONNECTION_REFUSED' })).toBe(
      'Não foi possível procurar atualizações agora. O app tenta de novo mais tarde.',
    );
  });
});

describe('diagnostics', () => {
  it('joins the build, the shell, the engine and the user agent on four lines', () => {
    // The first line is built from the shared release constants and has to change together with
    // them.
    expect(diagnostics({ shell: '41.7.1', engine: '146.0.7680.80' }, 'Mozilla/5.0 (Windows NT 10.0)').split('\n')).toEqual([
      'korvel 0.17.0 (versão de testes)',
      'Electron 41.7.1',
      'Chromium 146.0.7680.80',
      'Mozilla/5.0 (Windows NT 10.0)',
    ]);
  });

  it('keeps a version text that names its own product', () => {
    // The space inside the shell's text marks it as already naming its product, so "Electron" is
    // not put before it; the engine's text has none and gets "Chromium".
    expect(platformNames({ shell: 'chromium-shell 0.17.0', engine: '146.0.7680.80' })).toEqual({
      shell: 'chromium-shell 0.17.0',
      engine: 'Chromium 146.0.7680.80',
    });
  });
});
