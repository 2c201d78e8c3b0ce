/** The build of a store without Pix: nothing of Pix anywhere, and a saved Pix choice read as the card. */
import { expect, test } from '@playwright/test';
import { cartReady } from './support';

test('a store without Pix shows no Pix anywhere; a saved Pix choice comes back as the card', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load. Without this guard a reload
    // would put method 3 back over what the app has saved since.
    if (localStorage.getItem('saveAppData')) return;
    localStorage.setItem(
      'saveAppData',
      JSON.stringify({
        dataCarrinho: { carrinhoCurrent: [] },
        dataUser: {},
        dataEndereco: {},
        dataPagamento: { pagamentoFrete: 0, pagamentoMetodo: 3 },
        dataLogin: { dataLoginEmail: '' },
      }),
    );
  });
  const pixRequests: string[] = [];
  // Listens before the first navigation, so requests made while the app starts are caught too.
  page.on('request', (r) => {
    if (/pix/i.test(r.url())) pixRequests.push(r.url());
  });
  await cartReady(page);
  // content() gives the whole current markup, hidden parts and attributes included, so a Pix panel
  // merely hidden by CSS would fail.
  expect(await page.content()).not.toMatch(/pix/i);
  await page.locator('#modal-carrinho .bt-user-edit-pagamento:visible').first().tap();
  await expect(page.locator('#alert-pagamento .alert-options:visible button')).toHaveText([
    'Confirmar forma de pagamento',
    'Pagar com boleto',
  ]);
  await expect(page.locator('#ip-pagamento-metodo')).toHaveValue('1');
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('saveAppData') ?? '{}'));
  // The 3 seeded above must be saved back as 1, not only shown as the card.
  expect(saved.dataPagamento.pagamentoMetodo).toBe(1);
  expect(pixRequests).toEqual([]);
});
