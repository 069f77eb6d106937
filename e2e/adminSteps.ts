// Steps of the administration panel that the end-to-end tests share: making
// someone an administrator of the service and reaching a section of the panel.
import type { Page } from 'playwright-core';
import type { TestService } from '../service/src/testing/harness';

export const settingsButton = (page: Page) => page.getByRole('button', { name: 'Configurações' }).first();
export const adminTab = (page: Page) => page.getByRole('tab', { name: 'Administração' });
export const settingsPanel = (page: Page) => page.getByRole('dialog', { name: 'Configurações' });

/** Makes the account an administrator; its app reads the flag again when its socket connects anew. */
export async function makeAdmin(t: TestService, accountId: string): Promise<void> {
  await t.call('POST', `/__test/accounts/${accountId}/admin`, { body: { isAdmin: true } });
  t.service.context.hub.dropAccount(accountId);
}

/** Opens the settings dialog on the administration tab (once the flag has come), at the given section. */
export async function openAdminSection(page: Page, section: string): Promise<void> {
  if ((await settingsPanel(page).count()) === 0) await settingsButton(page).click();
  await adminTab(page).click();
  await chooseSection(page, section);
}

export async function chooseSection(page: Page, section: string): Promise<void> {
  await settingsPanel(page).getByRole('group', { name: 'Seções da administração' }).getByRole('button', { name: section, exact: true }).click();
}
