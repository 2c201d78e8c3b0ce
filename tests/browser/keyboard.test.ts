/**
 * The shop without a pointer: a keyboard (a Bluetooth one on a phone, switch access and a
 * screen reader's "activate" work the same way) reaches every action, the focus follows the
 * screen in front, an open dialog holds it, and a tap leaves no focus ring.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  CUSTOMER,
  cartReady,
  everyFinding,
  goToLogin,
  logIn,
  openApp,
  openCart,
  waitForPage,
} from './support';

/** What has the focus, as "tag.class" and its text, for a failure's message. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // When no control has the focus, activeElement is normally the body, so a lost focus reads as
    // "body." with its text. The text is cut to 40 characters; the title of the address alert
    // gives p.alert-title "Endereço", the very string a test below compares.
    return el ? `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 40)}"` : '';
  });

/**
 * One reading at that moment, with no retry: callers first wait for the page or dialog to settle,
 * or poll it. A selector list such as "#x, #x *" accepts the element itself or anything inside it.
 */
const focusMatches = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);

/** Presses Tab (Shift+Tab backwards) until the focus is on selector. */
async function tabTo(page: Page, selector: string, backwards = false): Promise<void> {
  // The limit turns an unreachable control into a failure that names where the focus stopped,
  // instead of an endless walk round the page.
  for (let i = 0; i < 120; i++) {
    // The key is pressed before the first look, so a focus already on the selector moves off it
    // and has to come round again.
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (await focusMatches(page, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}; the focus is on ${await focused(page)}`);
}

/** A dialog shown, its move over. */
async function waitForDialog(page: Page, selector: string, property: 'opacity' | 'transform'): Promise<void> {
  // The computed value is retried until the transition has ended. An identity matrix is the
  // resting place of a dialog that slides; a dialog with no transform at all would compute to
  // "none" and not pass.
  await expect(page.locator(selector)).toHaveCSS(
    property,
    property === 'opacity' ? '1' : 'matrix(1, 0, 0, 1, 0, 0)',
  );
  await expect(page.locator('#loading')).toBeHidden();
}

/** The document as it shows (resting screens are not rendered) has no axe finding at any level. */
async function clean(page: Page, screen: string): Promise<void> {
  // The check takes the page alone; the screen's selector is only the message that tells which
  // step failed. Comparing with an empty list prints the findings themselves.
  expect(await everyFinding(page), screen).toEqual([]);
}

/** From the login page, by keys alone: the demo customer's e-mail and password, then the login; home page back. */
async function logInByKeyboard(page: Page): Promise<void> {
  await tabTo(page, '#ip-login-email');
  await page.keyboard.type(CUSTOMER.email);
  // A bare Tab, not tabTo: the password field must be the very next stop after the e-mail, or the
  // password is typed elsewhere and the login does not go through.
  await page.keyboard.press('Tab');
  await page.keyboard.type(CUSTOMER.password);
  await tabTo(page, '.bt-login-confirm');
  await page.keyboard.press('Enter');
  await waitForPage(page, 'page1');
  // The login block gone from the home page shows that the login took effect, not merely that the
  // page changed.
  await expect(page.locator('#page1 .home-login')).toBeHidden();
}

test('a product bought by keyboard alone, from the home page to "Pedido solicitado!", every screen clean for axe', async ({
  page,
}) => {
  // One time limit covers the whole purchase, with an axe run at each stop, so it is raised for
  // this test.
  test.setTimeout(90_000);
  await openApp(page);
  await clean(page, '#page1');

  await tabTo(page, '#page1 .home-login .bt-login');
  await page.keyboard.press('Enter');
  await waitForPage(page, 'page-login');
  // Read once, right after the page has come in: the title must already have the focus when
  // waitForPage returns.
  expect(await focusMatches(page, '#page-login .ui-header-title')).toBe(true);
  await clean(page, '#page-login');
  await logInByKeyboard(page);

  // The footer menu stands before the pages in the document: backwards from the page's title.
  await tabTo(page, '#bt-footer-2', true);
  // Space here and Enter elsewhere, so both activation keys are tried along the way. A native link
  // answers only to Enter; an element that merely has a button's or link's role gets neither key
  // from the browser.
  await page.keyboard.press(' ');
  await waitForPage(page, 'page-produtos');
  await clean(page, '#page-produtos');
  await tabTo(page, '#page-produtos .bt-abrir-search');
  await page.keyboard.press('Enter');
  await waitForPage(page, 'page-busca-produto');
  // The search page puts the focus into its field.
  expect(await focusMatches(page, '#busca-produto-termo')).toBe(true);
  // Typed without tabbing to the field, so the term arrives only because the page focused its
  // field by itself.
  await page.keyboard.type('moedor');
  await page.keyboard.press('Enter');
  const card = '#get-grid-prod-busca .bt-produto-open[data-produto-id="7"]';
  // The result has to be there before the axe run and before tabTo, which presses its keys without
  // waiting for content still to come.
  await expect(page.locator(card).first()).toBeVisible();
  await clean(page, '#page-busca-produto');
  await tabTo(page, card);
  await page.keyboard.press(' ');
  await waitForPage(page, 'page-produto-view');
  await expect(page.locator('#get-prod-view .bt-compra-produto')).toBeVisible();
  await clean(page, '#page-produto-view');

  await tabTo(page, '#get-prod-view .bt-compra-produto');
  await page.keyboard.press('Enter');
  await waitForDialog(page, '#alert-compra', 'opacity');
  // The dialog can be in place before its product is: the focus and the axe findings are read once
  // no reload block is left in it.
  await expect(page.locator('#get-produto-current-add .json-reload')).toHaveCount(0);
  expect(await focusMatches(page, '#alert-compra .alert-title')).toBe(true);
  await clean(page, '#alert-compra');
  await tabTo(page, '#alert-compra .bt-popup-add-produto-confirm');
  await page.keyboard.press('Enter');
  await waitForDialog(page, '#modal-carrinho', 'transform');
  // Attached is enough here: the freight options have to be in the document, in view or not,
  // before the cart is examined.
  await expect(page.locator('#get-opt-frete .bt-frete-tipo')).toBeAttached();
  await expect(page.locator('#loading')).toBeHidden();
  expect(await focusMatches(page, '#modal-carrinho .ui-header-title')).toBe(true);
  await clean(page, '#modal-carrinho');

  await tabTo(page, '#modal-carrinho .bt-user-edit-pagamento');
  await page.keyboard.press('Enter');
  await waitForDialog(page, '#alert-pagamento', 'opacity');
  await expect(page.locator('#ui-carrinho-credit-card')).toBeVisible();
  // The dialog's title, not its card number field: no phone keyboard thrown up.
  expect(await focusMatches(page, '#alert-pagamento .alert-title')).toBe(true);
  await clean(page, '#alert-pagamento');
  await tabTo(page, '#ui-carrinho-pagamento-card .bt-payment-type');
  // The button pressed sits in the card section, and the boleto section takes its place, so the
  // alert is run through axe a second time with its other content.
  await page.keyboard.press('Enter');
  await expect(page.locator('#ui-carrinho-pagamento-boleto')).toBeVisible();
  await clean(page, '#alert-pagamento');
  await tabTo(page, '#ui-carrinho-pagamento-boleto .bt-edit-metodo-pagamento');
  await page.keyboard.press('Enter');
  // The whole text is compared, surcharge included, so the choice made in the alert must have
  // reached the cart behind it.
  await expect(page.locator('#modal-carrinho .get-pagamento-metodo')).toHaveText('Boleto (+R$1,00)');
  await expect(page.locator('#loading')).toBeHidden();
  // What opened the alert is hidden now ("Editar" stands in its place): the cart's title has the focus.
  expect(await focusMatches(page, '#modal-carrinho .ui-header-title')).toBe(true);
  await clean(page, '#modal-carrinho');

  await tabTo(page, '#bt-compra-enabled');
  await page.keyboard.press('Enter');
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pedido solicitado!');
  await waitForDialog(page, '#modal-pedido-sucess', 'transform');
  await clean(page, '#modal-pedido-sucess');
});

/** The screens behind the top dialog that are inert, by id. */
const inertScreens = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#page-wrap-app > [inert]'), (el) => el.id).filter(Boolean),
  );

/**
 * Records every control that takes the focus from now on: a dialog's opening focuses its title
 * (or the dialog itself), never a control; a field would throw the phone's keyboard up.
 */
const watchControls = (page: Page) =>
  page.evaluate(() => {
    // The list is shared with the window because each evaluate is a separate call: the listener
    // keeps filling it, and focusedControls reads it later. It lasts as long as the document, so a
    // reload would drop it.
    const seen: string[] = [];
    (window as unknown as { focusedControls: string[] }).focusedControls = seen;
    // focusin bubbles up to the document, which focus does not, so one listener hears of the focus
    // moving anywhere in the page.
    document.addEventListener('focusin', (event) => {
      const el = event.target as Element;
      if (el.matches('input, select, textarea, button, a[href], [tabindex="0"]'))
        seen.push(el.id || el.className);
    });
  });
const focusedControls = (page: Page) =>
  page.evaluate(() => (window as unknown as { focusedControls: string[] }).focusedControls);

test('a dialog opened by a tap takes the focus onto itself, no control nor field: the address alert and the sign-up modal', async ({
  page,
}) => {
  await openApp(page);
  await openCart(page);
  // Watching starts after the cart is open, so only the focus moves caused by the alert's opening
  // are recorded.
  await watchControls(page);
  await page.locator('#ui-carrinho-endereco-preview-empty .bt-user-edit-endereco').tap();
  await waitForDialog(page, '#alert-endereco', 'opacity');
  // Two checks belong together: the focus is on the dialog or inside it, and the empty list below
  // shows that no control held it even for a moment on the way.
  expect(await focusMatches(page, '#alert-endereco, #alert-endereco *')).toBe(true);
  expect(await focusedControls(page)).toEqual([]);
  await page.locator('#ui-endereco-cep .bt-login').tap();
  await waitForPage(page, 'page-login');
  // A second call puts a fresh empty list on the window. The first listener stays but writes to
  // its own old list, so the login tap and the page change do not count against the modal.
  await watchControls(page);
  await page.locator('.bt-open-cadastro').tap();
  await waitForDialog(page, '#modal-cadastro', 'transform');
  expect(await focusMatches(page, '#modal-cadastro, #modal-cadastro *')).toBe(true);
  expect(await focusedControls(page)).toEqual([]);
  // The customer's own tap on a field focuses it.
  await page.locator('#user-cadastro-email').tap();
  // Exactly one entry, by its id, also proves that the watcher was working while the list above
  // stayed empty.
  expect(await focusedControls(page)).toEqual(['user-cadastro-email']);
});

test('an open dialog holds the focus: Tab and Shift+Tab cycle inside, the screens behind are inert, and closing gives the focus back', async ({
  page,
}) => {
  await openApp(page);
  await openCart(page);
  // Before the alert opens, the cart is itself the dialog in front, so the product page behind it
  // is inert already.
  expect(await inertScreens(page)).toContain('page-produto-view');
  const opener = '#ui-carrinho-endereco-preview-empty .bt-user-edit-endereco';
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  await waitForDialog(page, '#alert-endereco', 'opacity');
  expect(await focused(page)).toBe('p.alert-title "Endereço"');
  const behind = await inertScreens(page);
  // With the alert over the cart, the layers add up: the cart becomes inert too, along with the
  // page and the footer, while the alert itself stays usable.
  for (const id of ['modal-carrinho', 'page-produto-view', 'footer-fixed']) expect(behind).toContain(id);
  expect(behind).not.toContain('alert-endereco');
  // The number of stops is counted from the alert as it stands rather than written down. Hidden
  // controls are left out, since Tab passes over them, and an element that matches two of the
  // selectors still counts once.
  const controls = await page
    .locator('#alert-endereco')
    .evaluate(
      (alert) =>
        Array.from(alert.querySelectorAll<HTMLElement>('button, input, a[href], [tabindex="0"]')).filter(
          (c) => c.checkVisibility(),
        ).length,
    );
  for (const key of ['Tab', 'Shift+Tab']) {
    const seen = new Set<string>();
    // Two full laps and one step more: with 3 controls that is 7 presses, so the wrap from the
    // last control to the first is crossed twice in each direction.
    for (let i = 0; i < controls * 2 + 1; i++) {
      await page.keyboard.press(key);
      // The star asks for something inside the alert; the focus resting on the alert's own box
      // would fail too.
      expect(await focusMatches(page, '#alert-endereco *'), `${key} ${i}: ${await focused(page)}`).toBe(true);
      seen.add(await focused(page));
    }
    // Fewer means a control is skipped, more means Tab stops on something not counted, such as the
    // title. The set holds tag, class and text, so the alert's controls must differ in at least
    // one of these to be told apart.
    expect(seen.size, key).toBe(controls);
  }
  await tabTo(page, '#alert-endereco .bt-return');
  await page.keyboard.press('Enter');
  await expect(page.locator('#loading')).toBeHidden();
  // The focus returns to the exact button that opened the alert, which is still visible because no
  // address was entered.
  expect(await focusMatches(page, opener)).toBe(true);
  expect(await inertScreens(page)).not.toContain('modal-carrinho');
  // The cart closes by keyboard too, and gives the focus back to the page.
  await tabTo(page, '#modal-carrinho .bt-return');
  await page.keyboard.press(' ');
  await expect(page.locator('#loading')).toBeHidden();
  // No id left means that closing the last dialog has released the page and the footer alike.
  expect(await inertScreens(page)).toEqual([]);
  expect(await focusMatches(page, '#page-produto-view *')).toBe(true);
});

test('a page that comes in takes the focus on its title; a return gives it back to the card that opened it', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator('#page1 .bt-produto-open').first()).toBeVisible();
  // Every card of the home page is in the Tab order, as a link.
  expect(
    await page.evaluate(() =>
      Array.from(
        document.querySelectorAll('#page1 .bt-produto-open, #page1 .bt-open-page-tag'),
        (el) => `${el.getAttribute('tabindex')} ${el.getAttribute('role')}`,
      ).filter((found) => found !== '0 link'),
    ),
  ).toEqual([]);
  await page.locator('#footer-fixed #bt-footer-2').tap();
  await waitForPage(page, 'page-produtos');
  expect(await focused(page)).toBe('h1.ui-header-title "Produtos"');
  const card = '#page-produtos .bt-open-page-categoria';
  await tabTo(page, card);
  // tabTo stops at whichever category card comes first, so its id is noted now; after the return
  // the focus must be on that same card, not just on one of its kind.
  const opened = await page.evaluate(() => document.activeElement?.getAttribute('data-categoria-id'));
  await page.keyboard.press('Enter');
  await waitForPage(page, 'page-categoria-produtos');
  expect(await focusMatches(page, '#get-categoria-nome')).toBe(true);
  // The focus is on the category's name, and the return button comes before it in the Tab order,
  // hence backwards.
  await tabTo(page, '#page-categoria-produtos .bt-return', true);
  await page.keyboard.press('Enter');
  await waitForPage(page, 'page-produtos');
  expect(await focusMatches(page, `${card}[data-categoria-id="${opened}"]`)).toBe(true);
});

test('a focus ring only for the keyboard: none where a tap moved the focus', async ({ page }) => {
  await openApp(page);
  // Outline style as computed: "auto" is the browser's own focus ring, "none" means nothing is
  // drawn. It reads whatever has the focus at the time of the call.
  const ring = () => page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
  await page.locator('#footer-fixed #bt-footer-2').tap();
  await waitForPage(page, 'page-produtos');
  expect(await focused(page)).toBe('h1.ui-header-title "Produtos"');
  expect(await ring()).toBe('none');
  await page.keyboard.press('Tab');
  expect(await ring()).toBe('auto');
  // Taps after a Tab: the ring shown a moment ago must not carry over to a title focused because
  // of a tap.
  await page.locator('#page-produtos .bt-abrir-search').tap();
  await waitForPage(page, 'page-busca-produto');
  await page.locator('#footer-fixed #bt-footer-4').tap();
  await waitForPage(page, 'page-profile');
  expect(await focusMatches(page, '#page-profile .ui-header-title')).toBe(true);
  expect(await ring()).toBe('none');
});

/** The focus is on something the customer can see on the screen in front, never on the document. */
const focusStaysIn = (page: Page, screen: string) =>
  expect.poll(() => focusMatches(page, `${screen}, ${screen} *`), { message: screen }).toBe(true);

/**
 * Each case ends with the control that had the focus hidden or left behind, the moment a browser
 * would drop the focus to the body.
 */
const focusLosses: { name: string; run: (page: Page) => Promise<void> }[] = [
  {
    name: 'a login that succeeds: the home page, not the login page left behind',
    run: async (page) => {
      await openApp(page);
      await tabTo(page, '#page1 .home-login .bt-login');
      await page.keyboard.press('Enter');
      await waitForPage(page, 'page-login');
      await logInByKeyboard(page);
      await focusStaysIn(page, '#page1');
    },
  },
  {
    name: 'a CEP found: the address alert, once the search section is hidden',
    run: async (page) => {
      await openApp(page);
      await openCart(page);
      await tabTo(page, '#ui-carrinho-endereco-preview-empty .bt-user-edit-endereco');
      await page.keyboard.press('Enter');
      await waitForDialog(page, '#alert-endereco', 'opacity');
      await tabTo(page, '#ip-endereco-cep-busca');
      await page.keyboard.type('01310100');
      await tabTo(page, '#alert-endereco .bt-endereco-cep');
      await page.keyboard.press('Enter');
      // The full address appearing marks the search section's replacement; the focus is looked at
      // only from then on.
      await expect(page.locator('#ui-endereco-completo')).toBeVisible();
      await focusStaysIn(page, '#alert-endereco');
    },
  },
  {
    name: 'another payment method: the payment alert, once the pressed button is hidden',
    run: async (page) => {
      await cartReady(page);
      await tabTo(page, '#modal-carrinho .bt-user-edit-pagamento');
      await page.keyboard.press('Enter');
      await waitForDialog(page, '#alert-pagamento', 'opacity');
      await tabTo(page, '#ui-carrinho-pagamento-card .bt-payment-type');
      await page.keyboard.press('Enter');
      await expect(page.locator('#ui-carrinho-pagamento-boleto')).toBeVisible();
      // Both waits are needed: while the pressed button is still visible it keeps the focus, and
      // the check would pass before anything could be lost.
      await expect(page.locator('#ui-carrinho-pagamento-card')).toBeHidden();
      await focusStaysIn(page, '#alert-pagamento');
    },
  },
];
for (const c of focusLosses) {
  test(`the focus never falls to the document: ${c.name}`, async ({ page }) => {
    await c.run(page);
  });
}

/**
 * A null footer means the page is the one openApp already shows. The request pattern is what a
 * refresh has to ask the store for.
 */
const refreshes: { page: string; footer: string | null; request: RegExp }[] = [
  { page: 'page1', footer: null, request: /\/app\/get_/ },
  { page: 'page-galeria', footer: '#bt-footer-3', request: /get_insta_produtos/ },
];
for (const c of refreshes) {
  test(`#${c.page} refreshes without a pull: a visible "Atualizar" in its header, the finger's strip not read`, async ({
    page,
  }) => {
    await openApp(page);
    if (c.footer) {
      await page.locator(c.footer).tap();
      await waitForPage(page, c.page);
    }
    const main = page.locator(`#${c.page} .ui-enable-refresh`);
    // The snapshot is the accessibility tree written as text, so a missing string means a screen
    // reader does not come across it, even if it is drawn on the screen.
    const read = await main.ariaSnapshot();
    expect(read).not.toContain('search');
    expect(read).not.toContain('Puxe para recarregar');
    const action = page.locator(`#${c.page} .ui-header-static`).getByRole('button', { name: 'Atualizar' });
    // In sight before any key is pressed: a sighted switch or keyboard user finds it by looking.
    await expect(action).toBeInViewport();
    const box = await action.boundingBox();
    // The smaller side decides: a button of 60 by 20 gives 20 and fails. With no box at all both
    // sides count as 0, which fails as well.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(24);
    await tabTo(page, `#${c.page} .bt-refresh-page`, true);
    // The wait is set up before Enter, since a request sent at once would otherwise be missed.
    // Requests from the page's first load are already past and do not satisfy it.
    const request = page.waitForRequest(c.request);
    await page.keyboard.press('Enter');
    await request;
  });
}

test('a refused sign-up names what is wrong on each refused field, lands on the first one, and a mended field says so', async ({
  page,
}) => {
  await openApp(page);
  await goToLogin(page);
  await page.locator('.bt-open-cadastro').tap();
  await waitForDialog(page, '#modal-cadastro', 'transform');
  await page.locator('#user-cadastro-email').fill('nova@exemplo.com.br');
  await page.locator('#user-cadastro-nome').fill('Ana Souza');
  // Two fields are wrong on purpose, a CPF of one repeated digit and a password of 3 characters;
  // the others are filled in acceptably, so the name can serve as the field left unmarked.
  await page.locator('#user-cadastro-cpf').fill('111.111.111-11');
  await page.locator('#user-cadastro-senha').fill('abc');
  await page.locator('#user-cadastro-nascimento').fill('01/01/1990');
  await page.locator('#user-cadastro-telefone').fill('(11) 98765-4321');
  await tabTo(page, '.bt-cadastro-confirm');
  await page.keyboard.press('Enter');
  await waitForDialog(page, '#alert-default', 'opacity');
  await expect(page.locator('#alert-default .alert-content')).toHaveText(
    'Complete todos os dados antes de concluir o seu cadastro. Todos os campos são obrigatórios.',
  );
  const cpf = page.locator('#user-cadastro-cpf');
  const senha = page.locator('#user-cadastro-senha');
  await expect(cpf).toHaveAttribute('aria-invalid', 'true');
  await expect(cpf).toHaveAccessibleDescription('CPF inválido');
  await expect(senha).toHaveAccessibleDescription('A senha precisa ter ao menos 6 caracteres');
  await expect(page.locator('#user-cadastro-nome')).not.toHaveAttribute('aria-invalid');

  await tabTo(page, '#alert-default .bt-popup-confirm');
  await page.keyboard.press('Enter');
  await expect(page.locator('#alert-default')).toHaveAttribute('inert', '');
  // The CPF comes before the password among the refused fields, so it gets the focus when the
  // alert closes, not the confirm button that sent the form.
  await expect(cpf).toBeFocused();
  // Deleting one character does not make the CPF valid, yet its mark goes: an edit is enough to
  // withdraw the complaint.
  await page.keyboard.press('Backspace');
  await expect(cpf).not.toHaveAttribute('aria-invalid');
  await expect(cpf).toHaveAccessibleDescription('');
  // A list makes toHaveText check the number of elements too: the CPF's message is gone and the
  // password's alone remains.
  await expect(page.locator('#modal-cadastro .field-problem')).toHaveText([
    'A senha precisa ter ao menos 6 caracteres',
  ]);
});

test("an order's details scroll by keyboard: Tab reaches their box, named by the order, and the arrows scroll it", async ({
  page,
}) => {
  await openApp(page);
  await logIn(page, CUSTOMER.email, CUSTOMER.password);
  await waitForPage(page, 'page1');
  await page.locator('#footer-fixed #bt-footer-4').tap();
  await waitForPage(page, 'page-profile');
  // The oldest of the demo customer's orders: other runs put theirs first.
  const order = page.locator('#get-list-order .bt-open-pedido').last();
  await order.scrollIntoViewIfNeeded();
  // Focused directly, so the length of the list, which grows with other runs, does not use up
  // tabTo's limit of presses.
  await order.focus();
  await page.keyboard.press('Enter');
  await waitForDialog(page, '#modal-pedido-detalhe', 'transform');
  await expect(page.locator('#get-pedido-detalhes .pedido-breadcrumb')).toBeAttached();
  const box = page.locator('#modal-pedido-detalhe > .ui-content');
  // Read after the details have arrived, because this text is the name the scrolling region is
  // then looked up by.
  const ref = (await page.locator('#get-pedido-current-ref').textContent()) ?? '';
  await expect(page.getByRole('region', { name: ref })).toHaveCount(1);
  await tabTo(page, '#modal-pedido-detalhe > .ui-content');
  await page.keyboard.press('PageDown');
  // Polled, as scrolling by key may be animated and the position still 0 right after the press.
  await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await clean(page, '#modal-pedido-detalhe');
});

const barsOver: { name: string; open: (page: Page) => Promise<void>; screen: string }[] = [
  { name: 'the home page', open: openApp, screen: 'page1' },
  {
    name: 'the home page with a line in the cart (the cart shortcut over the footer bar)',
    // The cart is filled and closed again, then the footer leads home, so the same walk runs with
    // the cart shortcut present.
    open: async (page) => {
      await cartReady(page);
      await page.locator('#modal-carrinho .bt-return').first().tap();
      await expect(page.locator('#loading')).toBeHidden();
      await page.locator('#footer-fixed #bt-footer-1').tap();
      await waitForPage(page, 'page1');
    },
    screen: 'page1',
  },
];
for (const c of barsOver) {
  test(`no focused control of ${c.name} lies under a fixed bar`, async ({ page }) => {
    test.setTimeout(60_000);
    await c.open(page);
    // Blocks still to be filled would move the controls and add new ones during the walk, so it
    // starts once none is left.
    await expect(page.locator(`#${c.screen} .content-lazy-load`)).toHaveCount(0);
    const under: string[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate((screen) => {
        const el = document.activeElement as HTMLElement | null;
        // Stops outside the screen's content, such as the footer's own buttons, give null and are
        // passed over; they are not judged against the bars they belong to.
        if (!el?.closest(`#${screen} .ui-content`)) return null;
        const box = el.getBoundingClientRect();
        const bars = [
          ...document.querySelectorAll<HTMLElement>(
            '#footer-fixed, #footer-fixed .ui-footer-content-fixed > *, .ui-header-auto-hide',
          ),
        ]
          .filter((bar) => bar.checkVisibility() && bar.closest('.ui-page, #footer-fixed') !== null)
          .filter((bar) => !bar.closest('.ui-page') || bar.closest(`#${screen}`))
          .map((bar) => bar.getBoundingClientRect());
        // Top and bottom edges are compared: with a bar from 600 to 660, a control from 580 to 610
        // overlaps it, while one ending at exactly 600 does not.
        const hidden = bars.some((bar) => box.top < bar.bottom && box.bottom > bar.top && box.width > 0);
        return {
          key: `${el.tagName} ${el.className} ${el.textContent?.trim().slice(0, 30)} ${Math.round(box.left)}`,
          hidden,
        };
      }, c.screen);
      if (!where) continue;
      // The first key met again means Tab has come round, so the walk ends before its 80 presses.
      // The rounded left edge in the key separates cards of the same class and text that stand
      // side by side.
      if (seen.has(where.key)) break;
      seen.add(where.key);
      if (where.hidden) under.push(where.key);
    }
    // Guards against an empty success: if Tab hardly entered the content, the list of covered
    // controls would be empty for the wrong reason.
    expect(seen.size).toBeGreaterThan(5);
    expect(under).toEqual([]);
  });
}
