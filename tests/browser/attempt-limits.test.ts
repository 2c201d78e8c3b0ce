/** A guesser kept out by the demo store, as the app shows it. */
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { DEFAULT_SETTINGS } from '../../server/settings';
import { dialogsOf, logIn, openApp } from './support';

const [FIRST_TIER] = DEFAULT_SETTINGS.loginAccountLimits;
const REFUSED = 'Erro no login, tente novamente.';
const TOO_MANY = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';

test('a login past the store’s limit of wrong passwords asks to wait, and the login page stays usable', async ({
  page,
}) => {
  const dialogs = dialogsOf(page);
  await openApp(page);
  // A made-up account: the demo customer and the other tests' logins are left alone.
  await logIn(page, `ninguem-${randomUUID()}@exemplo.com.br`, 'errada0');
  for (let guess = 1; guess <= FIRST_TIER.max; guess++) {
    await expect.poll(() => dialogs.length).toBe(guess);
    await page.locator('#ip-login-password').fill(`errada${guess}`);
    await page.locator('.bt-login-confirm').tap();
  }
  await expect.poll(() => dialogs).toEqual([...Array(FIRST_TIER.max).fill(REFUSED), TOO_MANY]);
  await expect(page.locator('#popup-loading-pagamento')).toHaveCSS('opacity', '0');
  await expect(page.locator('#ip-login-password')).toBeEditable();
});
