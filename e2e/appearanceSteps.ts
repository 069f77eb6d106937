// Choosing the look in the account settings' appearance tab, as a person does with the mouse.
import type { Page } from 'playwright-core';

/** Opens "Configurações" › "Aparência", clicks the theme and/or skin by their labels, and closes the dialog. */
export async function chooseAppearance(page: Page, choice: { theme?: string; skin?: string }): Promise<void> {
  await page.getByRole('button', { name: 'Configurações' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Configurações' });
  await dialog.getByRole('tab', { name: 'Aparência' }).click();
  if (choice.theme) await dialog.getByRole('group', { name: 'Cor do app' }).getByRole('button', { name: choice.theme, exact: true }).click();
  if (choice.skin) await dialog.getByRole('group', { name: 'Skin do layout' }).getByRole('button', { name: choice.skin, exact: true }).click();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}
