/** The customer's account as a customer uses it, against the demo store's customers, addresses and orders. */
import { expect, type Page, test } from '@playwright/test';
import { CUSTOMER, dialogsOf, goToLogin, logIn, openApp, waitForPage } from './support';

/** The e-mails the browser's credential store holds a sealed password for. */
function sealedEmails(page: Page): Promise<unknown> {
  // The function runs inside the page, where `indexedDB` belongs to the app's origin; only its
  // plain result comes back to the test. It reads the store's keys, which are the e-mails, and
  // leaves the sealed records alone.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('credenciais');
      open.onsuccess = () => resolve(open.result);
    });
    // Before the app has made its store, a transaction on that name would throw. An empty list
    // lets a polling caller simply ask again.
    if (!db.objectStoreNames.contains('segredos')) return [];
    return new Promise((resolve) => {
      const keys = db.transaction('segredos').objectStore('segredos').getAllKeys();
      keys.onsuccess = () => resolve(keys.result);
    });
  });
}

/** A real paste: the text put on the clipboard, then the paste shortcut in the field. */
async function pasteInto(page: Page, selector: string, text: string): Promise<void> {
  // Writing to the clipboard needs the context's permission, so the calling test grants it before
  // coming here.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.locator(selector).focus();
  // `ControlOrMeta` is Meta on macOS and Control elsewhere. The shortcut raises the browser's own
  // paste event, which filling the field would not.
  await page.keyboard.press('ControlOrMeta+V');
}

async function openProfile(page: Page): Promise<void> {
  // A tap while a move runs lands on the loading overlay, as a finger's would.
  await expect(page.locator('#loading')).toBeHidden();
  await page.locator('#footer-fixed #bt-footer-4').tap();
  await waitForPage(page, 'page-profile');
}

test('the demo customer logs in, sees their data and orders, opens one, logs out and back in', async ({
  page,
}) => {
  await openApp(page);
  // The login leads back to the home page, whose logout button is the sign that it was accepted.
  await logIn(page, CUSTOMER.email, CUSTOMER.password);
  await waitForPage(page, 'page1');
  await expect(page.locator('#page1 .bt-logout')).toBeVisible();
  await openProfile(page);
  await expect(page.locator('#ui-carrinho-user-preview-2 .get-user-email')).toHaveText(CUSTOMER.email);
  await expect(page.locator('#ui-carrinho-endereco-preview-2 .get-endereco-full')).toContainText('CEP ');
  const orders = page.locator('#get-list-order .bt-open-pedido');
  // `nth` counts from zero, so this waits for at least three orders. It also ensures the list has
  // arrived before the first reference is read below, since `getAttribute` checks no expected
  // value.
  await expect(orders.nth(2)).toBeAttached();
  const ref = await orders.first().getAttribute('data-pedido-ref');
  // The reference is 18 digits, or 26 when the optional group of eight is there; nothing else may
  // stand before or after. A missing attribute gives null, which fails here too.
  expect(ref).toMatch(/^\d{18}(\d{8})?$/);
  await orders.first().tap();
  // The reference taken from the list is compared with the one in the details, so opening another
  // order than the one tapped fails.
  await expect(page.locator('#get-pedido-current-ref')).toHaveText(`Ref: ${ref}`);
  await expect(page.locator('#get-pedido-current-data')).toHaveText(/^Solicitação: .+/);
  await expect(
    page.locator('#get-pedido-detalhes .pedido-breadcrumb .li-pedido-breadcrumb-complete').first(),
  ).toBeVisible();
  await page.locator('#modal-pedido-detalhe .bt-return').tap();
  // The closing move must be over before the footer is tapped, or the tap lands on the loading
  // overlay.
  await expect(page.locator('#loading')).toBeHidden();

  await page.locator('#footer-fixed #bt-footer-1').tap();
  await waitForPage(page, 'page1');
  await page.locator('#page1 .bt-logout').scrollIntoViewIfNeeded();
  await page.locator('#page1 .bt-logout').tap();
  await waitForPage(page, 'page-login');
  // The logout has already led to the login page, so the form is filled in right here. This second
  // login shows that logging out leaves the app able to take a new one without a reload.
  await page.locator('#ip-login-email').fill(CUSTOMER.email);
  await page.locator('#ip-login-password').fill(CUSTOMER.password);
  await page.locator('.bt-login-confirm').tap();
  await waitForPage(page, 'page1');
  await expect(page.locator('#page1 .bt-logout')).toBeVisible();
});

test('a wrong password and the blocked customer get their messages and stay logged out', async ({ page }) => {
  // The list is set up before the app opens and grows with each dialog, so the later checks
  // compare the whole history, in order, and an extra message fails them.
  const dialogs = dialogsOf(page);
  await openApp(page);
  await logIn(page, CUSTOMER.email, 'errada1');
  await expect.poll(() => dialogs).toEqual(['Erro no login, tente novamente.']);
  // The payment-style loading popup also covers the login. It must have faded before the form is
  // used for the second attempt.
  await expect(page.locator('#popup-loading-pagamento')).toHaveCSS('opacity', '0');
  await page.locator('#ip-login-email').fill('bloqueado@exemplo.com.br');
  await page.locator('#ip-login-password').fill('segredo123');
  await page.locator('.bt-login-confirm').tap();
  await expect
    .poll(() => dialogs)
    .toEqual(['Erro no login, tente novamente.', 'Usuário bloqueado, entre em contato com nossa loja.']);
  // The refusal also empties the password field, so nothing of the attempt stays on screen.
  await expect(page.locator('#ip-login-password')).toHaveValue('');
});

test('a password recovery for the demo customer says the e-mail is on its way', async ({ page }) => {
  await openApp(page);
  await goToLogin(page);
  await page.locator('.bt-recovery').tap();
  await waitForPage(page, 'page-recovery');
  await page.locator('#ip-email-recovery').fill(CUSTOMER.email);
  await page.locator('.bt-login-recovery').tap();
  // The title proves the request was answered; the modal's position on the next line proves the
  // customer can see it.
  await expect(page.locator('#recovery-confirm-title')).toHaveText('Solicitação enviada!');
  await expect(page.locator('#modal-login-recovery')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
});

test('a new customer signs up, ends logged in with the success modal, and edits the profile', async ({
  page,
}) => {
  // The time in the address makes it new on each run, so a repeated run does not sign up the same
  // customer twice.
  const email = `nova.${Date.now()}@exemplo.com.br`;
  await openApp(page);
  await goToLogin(page);
  await page.locator('.bt-open-cadastro').tap();
  await expect(page.locator('#loading')).toBeHidden();
  await page.locator('#user-cadastro-email').fill(email);
  await page.locator('#user-cadastro-nome').fill('Nova Cliente');
  // Typed key by key, because the mask works as the digits arrive: 52998224725 must read
  // 529.982.247-25.
  await page.locator('#user-cadastro-cpf').pressSequentially('52998224725');
  await expect(page.locator('#user-cadastro-cpf')).toHaveValue('529.982.247-25');
  await page.locator('#user-cadastro-senha').fill('segredo456');
  await page.locator('#user-cadastro-nascimento').pressSequentially('10051990');
  await page.locator('#user-cadastro-telefone').pressSequentially('11987654321');
  await expect(page.locator('#user-cadastro-telefone')).toHaveValue('(11) 9876-54321');
  await page.locator('.bt-cadastro-confirm').tap();
  await expect(page.locator('#cadastro-confirm-title')).toHaveText('Cadastro realizado!');
  await expect(page.locator('#modal-cadastro-sucess')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  // Closing the success modal shows the home page with its logout button: the sign-up itself
  // logged the customer in, with no visit to the login form.
  await page.locator('#modal-cadastro-sucess .bt-return').tap();
  await expect(page.locator('#page1 .bt-logout')).toBeVisible();

  await openProfile(page);
  await page.locator('#bt-carrinho-user-edit-2').tap();
  await expect(page.locator('#ip-user-nome')).toHaveValue('Nova Cliente');
  await page.locator('#ip-user-nome').fill('Nova Cliente Lima');
  // `pressSequentially` adds to what the field holds, so the saved phone is cleared first.
  await page.locator('#ip-user-telefone-principal').fill('');
  await page.locator('#ip-user-telefone-principal').pressSequentially('11987654321');
  // The profile's mask groups the nine digits after the area code as five and four, while the
  // sign-up form above groups the same digits as four and five. Each expectation belongs to its
  // own form.
  await expect(page.locator('#ip-user-telefone-principal')).toHaveValue('(11) 98765-4321');
  await page.locator('.bt-edit-perfil').tap();
  // The name is read from the profile's preview, not from the field just filled, so it shows that
  // the edit was taken and drawn again.
  await expect(page.locator('#ui-carrinho-user-preview-2 .get-user-nome')).toHaveText('Nova Cliente Lima');
  await expect(page.locator('#ui-carrinho-user-preview-2 .get-user-telefone-principal')).toHaveText(
    '(11) 98765-4321',
  );
});

test('a password longer than ten characters, taken at sign-up, is typed again at the login after a logout', async ({
  page,
}) => {
  const email = `senha.longa.${Date.now()}@exemplo.com.br`;
  // Thirteen characters, three more than the ten in the test's title.
  const password = 'senhaLonga123';
  await openApp(page);
  await goToLogin(page);
  await page.locator('.bt-open-cadastro').tap();
  await expect(page.locator('#loading')).toBeHidden();
  await page.locator('#user-cadastro-email').fill(email);
  await page.locator('#user-cadastro-nome').fill('Cliente Senha Longa');
  await page.locator('#user-cadastro-cpf').pressSequentially('52998224725');
  await page.locator('#user-cadastro-senha').pressSequentially(password);
  await page.locator('#user-cadastro-nascimento').pressSequentially('10051990');
  await page.locator('#user-cadastro-telefone').pressSequentially('11987654321');
  await page.locator('.bt-cadastro-confirm').tap();
  await expect(page.locator('#modal-cadastro-sucess')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await page.locator('#modal-cadastro-sucess .bt-return').tap();
  await expect(page.locator('#page1 .bt-logout')).toBeVisible();
  // The modal's closing move must end before the page is scrolled and the logout tapped.
  await expect(page.locator('#loading')).toBeHidden();
  await page.locator('#page1 .bt-logout').scrollIntoViewIfNeeded();
  await page.locator('#page1 .bt-logout').tap();
  await waitForPage(page, 'page-login');
  await page.locator('#ip-login-email').pressSequentially(email);
  // Typed rather than filled, since a length limit on a field acts on a customer's typing. Cut at
  // ten characters, the value would be "senhaLonga", and the check below would fail before the
  // login is even sent.
  await page.locator('#ip-login-password').pressSequentially(password);
  await expect(page.locator('#ip-login-password')).toHaveValue(password);
  await page.locator('.bt-login-confirm').tap();
  await waitForPage(page, 'page1');
  await expect(page.locator('#page1 .bt-logout')).toBeVisible();
});

test('a pasted CEP and a pasted phone go in as their digits, whatever punctuation and country code they carry', async ({
  page,
  context,
}) => {
  // Without this grant the clipboard write inside `pasteInto` can be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await openProfile(page);
  await page.locator('#ui-carrinho-endereco-preview-empty-2 .bt-user-edit-endereco').tap();
  await pasteInto(page, '#ip-endereco-cep-busca', '12.242-000');
  // The dot and the dash are dropped, leaving 12242000, and the field's own mask then writes
  // 12242-000.
  await expect(page.locator('#ip-endereco-cep-busca')).toHaveValue('12242-000');
  await page.locator('.bt-endereco-cep').tap();
  // The street comes from the store's answer, so the pasted code was also searched with the right
  // digits.
  await expect(page.locator('#ip-endereco-rua')).toHaveValue('Avenida São João');

  await openApp(page);
  await goToLogin(page);
  await page.locator('.bt-open-cadastro').tap();
  await expect(page.locator('#loading')).toBeHidden();
  await pasteInto(page, '#user-cadastro-telefone', '+55 12 99123-4567');
  // The pasted text holds 13 digits. Without the leading 55, 12991234567 remains, which this
  // form's mask writes as (12) 9912-34567.
  await expect(page.locator('#user-cadastro-telefone')).toHaveValue('(12) 9912-34567');
});

test('an address by postal code: not delivered, nonexistent, then found, completed and kept across a reload', async ({
  page,
}) => {
  const dialogs = dialogsOf(page);
  await openApp(page);
  await openProfile(page);
  await page.locator('#ui-carrinho-endereco-preview-empty-2 .bt-user-edit-endereco').tap();
  const search = page.locator('#ip-endereco-cep-busca');
  // Two refusals with different messages. As the texts differ, the second pass cannot be satisfied
  // by the dialog left from the first.
  for (const [cep, message] of [
    ['99999999', 'Não entregamos neste CEP, tente novamente outro número de CEP.'],
    ['00000000', 'Este CEP parece não existir. Confira os números e tente novamente.'],
  ]) {
    // The field still holds the code of the pass before, and typing would add to it.
    await search.fill('');
    await search.pressSequentially(cep);
    await page.locator('.bt-endereco-cep').tap();
    await expect.poll(() => dialogs.at(-1)).toBe(message);
    // After a refusal the search step stays in view, so another code can be tried at once.
    await expect(page.locator('#ui-endereco-cep')).toBeVisible();
  }
  await search.fill('');
  await search.pressSequentially('01310100');
  await expect(search).toHaveValue('01310-100');
  await page.locator('.bt-endereco-cep').tap();
  // A code that is found brings up the full address form; number and complement are still the
  // customer's to fill in.
  await expect(page.locator('#ui-endereco-completo')).toBeVisible();
  await expect(page.locator('#ip-endereco-rua')).not.toHaveValue('');
  await page.locator('#ip-endereco-numero').fill('1500');
  await page.locator('#ip-endereco-complemento').fill('sala 3');
  // Nobody logs in during this test, so the button tapped is the one under `.ui-login-false`.
  await page.locator('#alert-endereco .ui-login-false .bt-edit-endereco').tap();
  const full = page.locator('#ui-carrinho-endereco-preview-2 .get-endereco-full');
  await expect(full).toContainText(', 1500, "sala 3"');
  await expect(full).toContainText('CEP 01310-100');

  // With no login to bring the address back, it can only return from the record saved on the
  // device. The locator `full` is looked up afresh at each use, so it still works in the new
  // document.
  await page.reload();
  await waitForPage(page, 'page1');
  await openProfile(page);
  await expect(full).toContainText('CEP 01310-100');
});

test('a reload logs the customer in again by itself; the saved record holds no password', async ({
  page,
}) => {
  await openApp(page);
  await logIn(page, CUSTOMER.email, CUSTOMER.password);
  await expect(page.locator('#page1 .bt-logout')).toBeVisible();
  // The password is sealed and stored a moment after the login reply.
  await expect.poll(() => sealedEmails(page)).toEqual([CUSTOMER.email]);
  // The wait is set up before the reload and awaited after it. The login goes out during the app's
  // start, and a wait begun later could miss it.
  const login = page.waitForRequest(/user_login\.php/);
  await page.reload();
  await waitForPage(page, 'page1');
  await login;
  await expect(page.locator('#page1 .bt-logout')).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('saveAppData') ?? '');
  // `toEqual` wants the e-mail and no other field, so a password kept under whatever name would
  // fail here.
  expect(JSON.parse(stored).dataLogin).toEqual({ dataLoginEmail: CUSTOMER.email });
  expect(stored).not.toContain(CUSTOMER.password);
  // Gathers the page's storages, its cookies and the bytes of the sealed records into one text, so
  // a single search covers them all.
  const everywhere = await page.evaluate(async () => {
    const texts = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      document.cookie,
    ];
    // No check for a missing store is needed here: the poll above has already found the customer's
    // key in it.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('credenciais');
      open.onsuccess = () => resolve(open.result);
    });
    const sealed = await new Promise<unknown[]>((resolve) => {
      const all = db.transaction('segredos').objectStore('segredos').getAll();
      all.onsuccess = () => resolve(all.result);
    });
    // A password stored as plain bytes would come out as readable text. The decoder replaces
    // invalid bytes instead of throwing, so sealed data does not stop the search.
    for (const s of sealed as Array<{ data: ArrayBuffer }>) texts.push(new TextDecoder().decode(s.data));
    return texts.join('\n');
  });
  expect(everywhere).not.toContain(CUSTOMER.password);
});
