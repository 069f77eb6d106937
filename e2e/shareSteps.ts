// Steps of screen sharing that the end-to-end tests and the benchmarks share:
// opening the share dialog and choosing in it, the stream badges of the
// sidebar, and reading back the stamp that the shell's test pictures carry.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { readStamp, STAMP_BITS, STAMP_BLOCK } from '../chromium-shell/src/test-sources';
import { voicePanel } from './voiceSteps';

/** The stand-in for the capture helper, which the app runs when the setting names it. */
export const AUDIO_STAND_IN = path.resolve(__dirname, '../native/stand-in/korvel-audio.mjs');

/** The clickable badge of a stream in the sidebar's participant rows. */
export const streamBadge = (page: Page, label: 'AO VIVO' | 'CÂMERA') => page.locator('aside.sidebar button.voice-badge', { hasText: label });

export const shareDialog = (page: Page) => page.getByRole('dialog', { name: 'Compartilhar tela' });

export interface ShareChoice {
  /** The tab of the source; the windows tab when absent. */
  tab?: 'Janelas' | 'Telas inteiras';
  quality?: '720p30' | '1080p30' | '1080p60';
  /** The sound choice's label; the dialog's first choice when absent. */
  sound?: 'Só o som do jogo/app compartilhado' | 'Todo o som do computador, menos o korvel' | 'Sem som';
}

/** Opens the share dialog and chooses a source and the options, leaving "Transmitir" to be clicked. */
export async function chooseShare(page: Page, source: RegExp, choice: ShareChoice = {}): Promise<void> {
  await voicePanel(page).getByRole('button', { name: '🖥 Compartilhar tela' }).click();
  const dialog = shareDialog(page);
  if (choice.tab) await dialog.getByRole('tab', { name: choice.tab }).click();
  await dialog.getByRole('button', { name: source }).click();
  if (choice.quality) await dialog.getByLabel('Qualidade').selectOption(choice.quality);
  if (choice.sound) await dialog.getByLabel(choice.sound).check();
}

/** Shares a source from the dialog and waits until the dialog has closed. */
export async function share(page: Page, source: RegExp, choice: ShareChoice = {}): Promise<void> {
  await chooseShare(page, source, choice);
  await shareDialog(page).getByRole('button', { name: 'Transmitir' }).click();
  await shareDialog(page).waitFor({ state: 'detached' });
}

export const stopSharing = (page: Page) => voicePanel(page).getByRole('button', { name: 'Parar' }).click();

/**
 * What a tile's video shows now: its size and the frame number stamped into
 * the picture. The stamp is drawn at the size the sharer captured
 * (`capturedWidth`); a frame the sender scaled down is read at its own scale.
 */
export async function tileFrame(page: Page, title: string, capturedWidth = 1280): Promise<{ width: number; height: number; frame: number } | null> {
  return page.evaluate(
    ({ title, bits, block, capturedWidth }) => {
      const tile = Array.from(document.querySelectorAll('.stream-tile')).find((t) => t.querySelector('.stream-tile-title')?.textContent === title);
      const video = tile?.querySelector('video');
      if (!video || video.videoWidth === 0) return null;
      const scale = video.videoWidth / capturedWidth;
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(bits * block * scale);
      canvas.height = Math.ceil(block * scale);
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
      const brightness: number[] = [];
      for (let i = 0; i < bits; i++) {
        const [r, g, b] = ctx.getImageData(Math.floor((i + 0.5) * block * scale), Math.floor(0.5 * block * scale), 1, 1).data;
        brightness.push((r! + g! + b!) / 3);
      }
      return { width: video.videoWidth, height: video.videoHeight, brightness };
    },
    { title, bits: STAMP_BITS, block: STAMP_BLOCK, capturedWidth },
  ).then((seen) => (seen ? { width: seen.width, height: seen.height, frame: readStamp(seen.brightness).frame } : null));
}
