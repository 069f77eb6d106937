// Steps of voice that the end-to-end tests and the benchmark share: people in
// one server, joining and leaving its voice channel from the sidebar.
import type { Page } from 'playwright-core';

const addServer = (page: Page) =>
  page.locator('nav[aria-label="Servidores"]').getByRole('button', { name: 'Criar ou entrar em um servidor' });

/**
 * Without `exact`, Playwright matches any part of the name in any case, so another sidebar button
 * with "Voz" in its name would make the locator ambiguous.
 */
export const voiceButton = (page: Page, name = 'Voz') => page.locator('aside.sidebar').getByRole('button', { name, exact: true });
export const inChannel = (page: Page, name = 'Voz') => page.getByRole('list', { name: `Pessoas em ${name}` }).getByRole('listitem');
export const voicePanel = (page: Page) => page.getByRole('region', { name: 'Voz' });
export const connected = (page: Page) => voicePanel(page).getByText('Voz conectada');
export const hangUp = (page: Page) => page.getByRole('button', { name: 'Desconectar da voz' });

/** The owner creates a server named `name`; every guest joins it by its invite link. */
export async function oneServer(owner: Page, guests: Page[], name = 'Guilda'): Promise<void> {
  await addServer(owner).click();
  await owner.getByLabel('Nome do servidor').fill(name);
  await owner.getByRole('button', { name: 'Criar servidor' }).click();
  await owner.locator('aside.sidebar').getByRole('button', { name, exact: true }).click();
  await owner.getByRole('menuitem', { name: 'Convidar pessoas' }).click();
  const field = owner.getByLabel('Link do convite');
  const handle = await field.elementHandle();
  // The field can be on screen before it holds the link, so reading it waits for a value that ends
  // in /convite/ and a code of 4 to 32 letters or digits. The check runs inside the page, where a
  // locator cannot go, hence the element handle.
  await owner.waitForFunction((input) => /\/convite\/[A-Za-z0-9]{4,32}$/.test((input as HTMLInputElement).value), handle);
  const link = await field.inputValue();
  await owner.keyboard.press('Escape');
  for (const guest of guests) {
    await addServer(guest).click();
    await guest.getByRole('tab', { name: 'Entrar com convite' }).click();
    await guest.getByLabel('Link ou código do convite').fill(link);
    await guest.getByRole('button', { name: 'Buscar' }).click();
    await guest.getByRole('button', { name: 'Entrar no servidor' }).click();
    // The voice channel in the sidebar shows that the guest is inside the server, so the next step
    // can use it as soon as this function returns.
    await voiceButton(guest).waitFor();
  }
}

export async function joinVoice(page: Page, channel = 'Voz'): Promise<void> {
  await voiceButton(page, channel).click();
  // The click alone proves nothing: joining counts once the panel says so.
  await connected(page).waitFor();
}

