/**
 * The screens a customer meets, checked by axe as a screen reader would meet them: the screen
 * in front only (resting screens skip their rendering), failing on any serious or critical
 * finding. The zoom lock of the viewport stays by design.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  CUSTOMER,
  cartReady,
  findings,
  goToLogin,
  logIn,
  openApp,
  openCart,
  openProduct,
  openSearchPage,
  waitForPage,
} from './support';

/**
 * `closest` starts at the focused element itself, so focus on the container counts as well as
 * focus on something inside it.
 */
const focusIsIn = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) !== null, selector);

test('the home page and its footer', async ({ page }) => {
  await openApp(page);
  // The list is compared with an empty one instead of its length with 0, so a failing run prints
  // the findings themselves.
  expect(await findings(page, '#page1', '#footer-fixed')).toEqual([]);
});

test('a product page', async ({ page }) => {
  await openApp(page);
  await openProduct(page);
  expect(await findings(page, '#page-produto-view')).toEqual([]);
});

test('the cart modal takes the focus, and passes', async ({ page }) => {
  await openApp(page);
  await openCart(page);
  expect(await focusIsIn(page, '#modal-carrinho')).toBe(true);
  expect(await findings(page, '#modal-carrinho')).toEqual([]);
});

test('the address alert over the cart takes the focus, passes, and gives it back on closing', async ({
  page,
}) => {
  await openApp(page);
  await openCart(page);
  await page.locator('#ui-carrinho-endereco-preview-empty .bt-user-edit-endereco').tap();
  // `toHaveCSS` retries until the alert is fully opaque. The focus check and the axe run below
  // read the page once, so they must come after this wait and the one for `#loading`.
  await expect(page.locator('#alert-endereco')).toHaveCSS('opacity', '1');
  await expect(page.locator('#loading')).toBeHidden();
  expect(await focusIsIn(page, '#alert-endereco')).toBe(true);
  expect(await findings(page, '#alert-endereco')).toEqual([]);
  await page.locator('#alert-endereco .bt-return').tap();
  await expect(page.locator('#loading')).toBeHidden();
  // The alert was opened from within the cart, so closing it must put the focus back in the cart
  // modal, not on the page behind.
  expect(await focusIsIn(page, '#modal-carrinho')).toBe(true);
});

test('the login page and the sign-up modal', async ({ page }) => {
  await openApp(page);
  await goToLogin(page);
  expect(await findings(page, '#page-login')).toEqual([]);
  await page.locator('.bt-open-cadastro').tap();
  // The identity matrix is the computed transform of a modal with no offset left, so this waits
  // for the slide to end before the modal is judged.
  await expect(page.locator('#modal-cadastro')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(page.locator('#loading')).toBeHidden();
  expect(await findings(page, '#modal-cadastro')).toEqual([]);
});

test('the profile page of a logged-in customer', async ({ page }) => {
  await openApp(page);
  await logIn(page, CUSTOMER.email, CUSTOMER.password);
  await waitForPage(page, 'page1');
  await expect(page.locator('#loading')).toBeHidden();
  await page.locator('#footer-fixed #bt-footer-4').tap();
  await waitForPage(page, 'page-profile');
  // The page is judged once no element of the class `json-reload` is left in it; a run before that
  // would check a page still waiting for its content.
  await expect(page.locator('#page-profile .json-reload')).toHaveCount(0);
  expect(await findings(page, '#page-profile')).toEqual([]);
});

test('with reduced motion the screens move near-instantly, and the moves still end', async ({ page }) => {
  // The preference is set before the app opens, so it holds from the first screen on.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await page.locator('#footer-fixed #bt-footer-4').tap();
  await waitForPage(page, 'page-profile');
  // The duration is 1 ms and not 0 because a zero-length transition fires no `transitionend`, and
  // code that waits for that event would never finish the move. The return to `page1` below shows
  // that a second move can follow the first.
  await expect(page.locator('#page-profile')).toHaveCSS('transition-duration', '0.001s');
  await page.locator('#footer-fixed #bt-footer-1').tap();
  await waitForPage(page, 'page1');
});

test('a search says its outcome through the live region, the focus left in the search field', async ({
  page,
}) => {
  await openApp(page);
  await openSearchPage(page);
  const field = page.locator('#busca-produto-termo');
  // `:scope` stands for the status element itself, so the filter keeps those that carry
  // `aria-live="polite"` on their own tag, not ones that merely contain such an element.
  const liveRegion = page.getByRole('status').filter({ has: page.locator(':scope[aria-live="polite"]') });
  await expect(liveRegion).toHaveCount(1);
  const searches = [
    { term: 'moedor', said: /^\d+ produtos? encontrados?$/ },
    { term: 'xyzzy', said: 'Nenhum produto encontrado para “xyzzy”.' },
  ];
  // Both searches run on one page without a reload, so the second message has to replace the first
  // in the same region. The order matters too: the count after the loop relies on the search
  // without results being the last.
  for (const c of searches) {
    await field.fill(c.term);
    await field.press('Enter');
    await expect(liveRegion, c.term).toHaveText(c.said);
    await expect(field).toBeFocused();
  }
  // This count is read once, without retrying. The loop has already waited for the "Nenhum
  // produto" message, so cards still here would be left over from the "moedor" search.
  const shown = await page.locator('#get-grid-prod-busca .bt-produto-open').count();
  expect(shown).toBe(0);
});

test('the home page as read: the current tab, carousels as named regions, a card read once with its prices told apart', async ({
  page,
}) => {
  await openApp(page);
  // The regions and cards are looked at only when no `content-lazy-load` element remains on the
  // home page, since listings still loading could lack them.
  await expect(page.locator('#page1 .content-lazy-load')).toHaveCount(0);
  await expect(page.locator('#footer-fixed [aria-current="page"]')).toHaveAttribute('id', 'bt-footer-1');
  for (const name of ['Destaques', 'Promoções', 'Cupons de desconto', 'Coleções']) {
    await expect(page.locator('#page1').getByRole('region', { name, exact: true }), name).toHaveCount(1);
  }
  const onSale = page.locator('#get-swipe-prod-promocoes .box-produto').first();
  const name = (await onSale.locator('.box-produto-name').textContent()) ?? '';
  // The snapshot spreads over several lines; joined by spaces it can be matched by one pattern
  // even when the two prices stand on different lines.
  const read = (await onSale.ariaSnapshot()).replaceAll('\n', ' ');
  // Splitting on the name gives one piece more than the name occurs: read once it leaves 2 pieces,
  // so 2 - 1 = 1, while a card that also repeats its name in the picture's text would give 2.
  expect(read.split(name).length - 1, read).toBe(1);
  // Both prices must be told apart in words, as in "De R$ 59,90 por R$ 39,90". `\s?` also accepts
  // the non-breaking space that currency formatting may put after "R$".
  expect(read).toMatch(/De R\$\s?[\d.,]+ por R\$\s?[\d.,]+/);
  await page.locator('#footer-fixed #bt-footer-2').tap();
  await waitForPage(page, 'page-produtos');
  await expect(page.locator('#footer-fixed [aria-current="page"]')).toHaveAttribute('id', 'bt-footer-2');
});

test('Escape closes the dialog in front, as the back button does, and the focus goes back', async ({
  page,
}) => {
  await openApp(page);
  const opener = page.locator('#page1 .bt-open-popup');
  // The popup is opened from the keyboard with the focus known to be on its opener, which gives
  // the last assertion a definite element to expect the focus back on.
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#popup-default')).toHaveCSS('opacity', '1');
  await page.keyboard.press('Escape');
  // This already passes when the fade has begun; the focus assertion after it retries, so it
  // covers the remainder of the closing.
  await expect(page.locator('#popup-default')).not.toHaveCSS('opacity', '1');
  await expect(opener).toBeFocused();
});

/**
 * A phone's system text size at 200 %: the viewport locks zoom, so the text alone grows.
 * Every element's computed font size is doubled in place (line heights written in px stay,
 * as they do under the phone's text scale).
 */
async function doubleText(page: Page, root: string): Promise<void> {
  await page.evaluate((selector) => {
    const els = [...document.querySelectorAll<HTMLElement>(`${selector}, ${selector} *`)];
    // All sizes are read before any is written. Done in one pass, a 16px parent set to 32px would
    // make a child that inherits its size read 32px and end at 64px instead of 32px.
    const sizes = els.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    for (const [i, el] of els.entries()) el.style.setProperty('font-size', `${sizes[i]! * 2}px`, 'important');
  }, root);
}

/** Elements whose own text runs past their box (cut or ended in "…"), as "class: text". */
const cutTexts = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      [...document.querySelectorAll<HTMLElement>(s)]
        .filter((el) => el.checkVisibility() && el.scrollWidth > el.clientWidth + 1)
        .map((el) => `${el.className}: ${el.textContent}`),
    selector,
  );

/** Texts whose lines are set closer than their letters are tall: each line runs over the next. */
const crampedLines = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      [...document.querySelectorAll<HTMLElement>(s)]
        .filter((el) => {
          const style = getComputedStyle(el);
          // A line height of "normal" grows with the font and is skipped. A fixed one does not:
          // 20px lines around 16px text pass, but once the text is doubled to 32px, 20 < 32 and
          // the element is reported.
          return (
            style.lineHeight !== 'normal' &&
            Number.parseFloat(style.lineHeight) < Number.parseFloat(style.fontSize)
          );
        })
        .map((el) => `${el.className || el.tagName}: ${el.textContent}`),
    selector,
  );

test('at 200 % text the home page clips and overlaps nothing: coupon codes, card names, banner texts', async ({
  page,
}) => {
  await openApp(page);
  // Doubling touches only the elements present at that moment, so the listings must be in first;
  // cards inserted later would keep their normal size and prove nothing.
  await expect(page.locator('#page1 .content-lazy-load')).toHaveCount(0);
  await doubleText(page, '#page1');
  const coupons = '#page1 .box-cupom-wrap';
  const couponCut = await page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)]
        .filter((card) => {
          const token = card.querySelector('.box-cupom-token')?.getBoundingClientRect();
          const box = card.getBoundingClientRect();
          // The code is measured against its card, with 1px of slack for fractional layout sizes.
          // A card without a code gives undefined here and is filtered out, so it never counts as
          // cut.
          return token && (token.bottom > box.bottom + 1 || token.right > box.right + 1);
        })
        .map((card) => card.querySelector('.box-cupom-token')?.textContent),
    coupons,
  );
  expect(couponCut).toEqual([]);
  const texts = [
    `${coupons} :is(strong, p, .box-cupom-token)`,
    '#page1 .box-produto :is(.box-produto-name, .box-produto-price-antigo, .box-produto-price)',
    '#page1 .box-banner-principal-text :is(strong, span)',
  ];
  expect(await crampedLines(page, texts.join(', '))).toEqual([]);
});

test('at 200 % text the cart shows "1 Unidade" whole and an order shows its whole reference', async ({
  page,
}) => {
  await cartReady(page);
  await doubleText(page, '#modal-carrinho');
  const quantity = page.locator('#modal-carrinho .ui-select-quantidade').first();
  const fits = await quantity.evaluate((select: HTMLSelectElement) => {
    const probe = document.createElement('span');
    probe.style.cssText = `position: absolute; white-space: nowrap; font: ${getComputedStyle(select).font}`;
    probe.textContent = select.selectedOptions[0]?.textContent ?? '';
    document.body.append(probe);
    const style = getComputedStyle(select);
    // `clientWidth` includes the padding, so both sides are taken off: 120px with paddings of 10px
    // and 30px leaves 80px for the text.
    const room =
      select.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    // The width must be read while the span is in the document, as a detached element measures 0.
    // Its text can still be read after the removal.
    const needed = probe.getBoundingClientRect().width;
    probe.remove();
    return { room, needed, text: probe.textContent };
  });
  expect(fits.needed, fits.text).toBeLessThanOrEqual(fits.room);

  await page.locator('#modal-carrinho .bt-return').first().tap();
  await expect(page.locator('#loading')).toBeHidden();
  await page.locator('#footer-fixed #bt-footer-4').tap();
  await waitForPage(page, 'page-profile');
  const order = page.locator('#get-list-order .bt-open-pedido').first();
  await order.scrollIntoViewIfNeeded();
  await order.tap();
  // The digits show that the order's reference has been filled in. Doubling and measuring earlier
  // could judge a header that does not hold its final text yet.
  await expect(page.locator('#get-pedido-current-ref')).toHaveText(/^Ref: \d+/);
  await doubleText(page, '#modal-pedido-detalhe');
  expect(
    await cutTexts(
      page,
      '#modal-pedido-detalhe .ui-header-static :is(.ui-header-title, .ui-header-subtitle)',
    ),
  ).toEqual([]);
});
