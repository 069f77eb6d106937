// "The system browser": a separate browser context, without the bridge, in
// the same Chromium. The host decides which addresses may be opened.
import fs from 'node:fs/promises';
import { app } from './app';
import { shellRuntime } from './shell-runtime';

export const shell = {
  async openExternal(url: string): Promise<void> {
    // Tests read what the app opened from this file.
    const log = process.env.KORVEL_OPEN_LOG;
    if (log) await fs.appendFile(log, `${url}\n`);
    await app.whenReady();
    await shellRuntime().openExternal(url);
  },
};
