/** The cart and the shipping quote as a customer uses them, against the demo store's stock and shipping rules. */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openSearchPage, waitForPage } from './support';

/** Finds a product by search and opens its page. */
async function openProduct(page: Page, term: string, id: number): Promise<void> {
  await openSearchPage(page);
  const field = page.locator('#busca-produto-termo');
  await field.fill(term);
  await field.press('Enter');
  // The product's id picks the card, as a search may bring several products. `first` keeps the
  // locator to one element should the same product be listed twice.
  const card = page.locator(`#get-grid-prod-busca .bt-produto-open[data-produto-id="${id}"]`).first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await waitForPage(page, 'page-produto-view');
}

/** The buy button of the product on view, then the purchase alert's choices and its confirmation. */
async function buy(
  page: Page,
  id: number,
  choose: (page: Page) => Promise<unknown> = async () => {},
): Promise<void> {
  const button = page.locator(`#get-prod-view .bt-compra-produto[data-produto-id="${id}"]`);
  await button.scrollIntoViewIfNeeded();
  await button.tap();
  const variations = page.locator('#get-produto-current-add');
  // An empty box holds no `.json-reload` element either, so this check alone could pass before the
  // choices arrive. The next one asks for content as well.
  await expect(variations.locator('.json-reload')).toHaveCount(0);
  await expect(variations).not.toBeEmpty();
  // The caller's choices are made between the loading of the alert and its confirmation; the
  // default does nothing, for a product that needs none.
  await choose(page);
  await page.locator('#alert-compra .bt-popup-add-produto-confirm').tap();
  // A confirmed purchase opens the cart by itself. The helper returns only once the modal is in
  // place and the overlay gone, so the caller can tap straight away.
  await expect(page.locator('#modal-carrinho')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(page.locator('#loading')).toBeHidden();
}

/**
 * A locator is looked up at each use, so it finds the new lines after the cart is drawn again.
 */
const lines = (page: Page) => page.locator('#ui-carrinho-lista-produtos-preview .ui-carrinho-lista');

async function closeCart(page: Page): Promise<void> {
  await page.locator('#modal-carrinho .bt-return').tap();
  await expect(page.locator('#loading')).toBeHidden();
}

test('a product with a surcharged option and one without go into the cart, each line as the store priced it', async ({
  page,
}) => {
  await openApp(page);
  await openProduct(page, 'taças', 10);
  // Index 1 is the second option in the list, the one with the surcharge.
  await buy(page, 10, (p) =>
    p.locator('#get-produto-current-add select.ui-select-produto-opcao').selectOption({ index: 1 }),
  );
  await expect(lines(page)).toHaveCount(1);
  await expect(lines(page).first()).toContainText('( + R$ 12.50)');
  await expect(lines(page).first()).toContainText('Preço unitário: R$ 262,40');
  await closeCart(page);

  await openProduct(page, 'moedor', 7);
  await buy(page, 7);
  await expect(lines(page)).toHaveCount(2);
  // The sum of both lines: 262,40 for the glasses with their option and 99,90 for the grinder make
  // 362,30.
  await expect(page.locator('#modal-carrinho .get-carrinho-total')).toHaveText('R$ 362,30');
  // The class marks a cart that has lines; the next test checks that it goes with the last one.
  await expect(page.locator('#page-wrap-app')).toHaveClass(/carrinho-ativo/);
});

test('a quantity beyond the stock is capped; removing lines asks first, and the last one closes the cart', async ({
  page,
}) => {
  await openApp(page);
  await openProduct(page, 'panela', 1);
  await buy(page, 1, (p) =>
    p.locator('#get-produto-current-add select.ui-select-produto-variacao').selectOption('1002'),
  );
  const quantity = lines(page).first().locator('.ui-select-quantidade');
  await quantity.selectOption('9');
  // Nine are asked for and the select falls back to five, the stock of this variation. The total
  // follows the capped number: 5 × 409,90 = 2.049,50.
  await expect(quantity).toHaveValue('5');
  await expect(page.locator('#modal-carrinho .get-carrinho-total')).toHaveText('R$ 2.049,50');

  await lines(page).first().locator('.bt-carrinho-excluir-produto').tap();
  // The first tap only asks; the line is removed by the confirmation in the alert.
  await expect(page.locator('#alert-default .alert-title')).toHaveText('Excluir?');
  await page.locator('#alert-default .bt-carrinho-excluir-produto-confirmar').tap();
  await expect(page.locator('#modal-carrinho')).not.toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(page.locator('#page-wrap-app')).not.toHaveClass(/carrinho-ativo/);
  // The saved record is polled, as it may be written after the screen changes. A record or field
  // not there yet gives undefined, which does not equal an empty list, so the poll goes on.
  await expect
    .poll(() =>
      page.evaluate(
        () => JSON.parse(localStorage.getItem('saveAppData') ?? '{}').dataCarrinho?.carrinhoCurrent,
      ),
    )
    .toEqual([]);
});

test('an address confirmed in the cart brings the shipping options; the total follows the choice and a reload keeps both', async ({
  page,
}) => {
  await openApp(page);
  await openProduct(page, 'moedor', 7);
  await buy(page, 7);
  await page.locator('#ui-carrinho-endereco-preview-empty .bt-user-edit-endereco').tap();
  await page.locator('#ip-endereco-cep-busca').pressSequentially('12242000');
  await page.locator('.bt-endereco-cep').tap();
  await expect(page.locator('#ui-endereco-completo')).toBeVisible();
  await page.locator('#ip-endereco-numero').fill('10');
  await page.locator('#alert-endereco .ui-login-false .bt-edit-endereco').tap();

  const choice = page.locator('#get-opt-frete .bt-frete-tipo');
  // Given a list, `toHaveText` checks the number of options and their order as well as their
  // texts.
  await expect(choice.locator('option')).toHaveText([
    'PAC: Até 3 - R$15,00',
    'SEDEX: Até 1 - R$23,10',
    'Entrega local: Até 1 - R$10,80',
  ]);
  // The first option listed is preselected, though its value is 2: the grinder's 99,90 plus 15,00
  // makes 114,90. Value 3 adds 23,10 instead, for 123,00.
  await expect(choice).toHaveValue('2');
  const total = page.locator('#modal-carrinho .get-carrinho-total');
  await expect(total).toHaveText('R$ 114,90');
  await choice.selectOption('3');
  await expect(total).toHaveText('R$ 123,00');

  await page.reload();
  await waitForPage(page, 'page1');
  await page.locator('#footer-fixed .bt-open-modal-carrinho').tap();
  await expect(lines(page)).toHaveCount(1);
  // The choice must survive the reload as 3; falling back to the preselected option would show
  // 114,90 again.
  await expect(choice).toHaveValue('3');
  await expect(total).toHaveText('R$ 123,00');
});

test('a store whose choices come inside a form of its own: the chosen variation goes to the cart, and a label leads to its field', async ({
  page,
}) => {
  // The demo store's choices for the iron pan (variations 1001 to 1003), inside a form, labelled by reference.
  await page.route('**/app/pagamento/get_produto_variacoes.php?*', (route) => {
    // The app asks by JSONP: it names a callback in the address, and the reply must be a script
    // calling that very name, or the choices never reach the app.
    const name = new URL(route.request().url()).searchParams.get('jsoncallback');
    const innerHtml =
      '<form method="post" action="/carrinho"><div class="ui-produto-add content-lazy-load"><h3>Panela</h3></div>' +
      '<label for="variacao" class="rotulo-variacao">Tamanho</label><select id="variacao" class="ui-select-produto-variacao">' +
      '<option value="1001">P</option><option value="1002">M</option><option value="1003">G</option></select></form>';
    const reply = { response: 1, index: 2, innerHtml };
    return route.fulfill({ contentType: 'text/javascript', body: `${name}(${JSON.stringify(reply)})` });
  });
  await openApp(page);
  await openProduct(page, 'panela', 1);
  // Set up before the purchase, since the request goes out while `buy` is still running.
  const added = page.waitForRequest((r) => r.url().includes('/app/pagamento/car_add_produto.php'));
  await buy(page, 1, async (p) => {
    const choices = p.locator('#get-produto-current-add');
    await choices.locator('select.ui-select-produto-variacao').selectOption('1002');
    // `label.control` is the field the browser ties to the label through `for` and `id`. Were the
    // reference broken when the choices are put in the page, it would be null and the result
    // undefined, not true.
    expect(
      await choices
        .locator('.rotulo-variacao')
        .evaluate((label: HTMLLabelElement) =>
          label.control?.classList.contains('ui-select-produto-variacao'),
        ),
    ).toBe(true);
  });
  // The id sent to the store is the variation chosen, not the first in the list, so the select is
  // still read correctly when it comes wrapped in a form.
  expect(new URL((await added).url()).searchParams.get('produtoVariacaoId')).toBe('1002');
  await expect(lines(page)).toHaveCount(1);
});
