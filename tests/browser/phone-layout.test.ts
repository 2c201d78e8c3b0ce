/** What a shopper sees on a 360 px phone: choice fields, touch targets, the instalments' total, whole references. */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { cartReady, confirmCard, waitForPage } from './support';

/** A touch target a finger hits without aiming: 44 × 44 px at least. */
const TARGET_PX = 44;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * boundingBox gives null for an element that is not visible, so the throw ends the test with the
 * locator's name instead of a failure on null further on. It measures the moment of the call:
 * callers wait for a sliding or fading part to settle first.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/**
 * Shared edges count as inside: an inner box at x 10, 20 wide, fits an outer box at x 10, 20 wide.
 * Both boxes are in viewport coordinates, so nothing may scroll between the two measurements.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

/** The look that must be the same on every choice field (the border's colour aside: it marks the focus). */
function lookOf(select: Locator): Promise<string> {
  return select.evaluate((el) => {
    // Computed values come out resolved, so sizes written in different units compare alike. They
    // are joined into one string because a Set compares strings by value but arrays by identity.
    const s = getComputedStyle(el);
    return [s.fontSize, s.borderTopWidth, s.borderTopLeftRadius, s.backgroundColor, s.appearance].join(' ');
  });
}

/** Each select visible in the part, measured; a select drawn with its glyph has the glyph inside its box. */
async function checkSelects(page: Page, part: string, looks: Set<string>): Promise<string[]> {
  const names: string[] = [];
  // `all()` does not wait: it takes the selects visible at this moment. The part must already be
  // on screen, and the caller's exact list of names catches a select that was missed.
  for (const select of await page.locator(`${part} select:visible`).all()) {
    const name = (await select.getAttribute('aria-label')) ?? '';
    const box = await boxOf(select);
    expect(box.height, `${name} is a ${TARGET_PX} px target`).toBeGreaterThanOrEqual(TARGET_PX);
    // The glyph is an `i` element before the select under the same parent. A select without one
    // skips the check and is still measured for height and look.
    const glyph = select.locator('xpath=preceding-sibling::i[text()="unfold_more"]');
    if ((await glyph.count()) > 0) expect(inside(await boxOf(glyph), box), `${name}'s glyph`).toBe(true);
    // The set belongs to the caller, who passes the same one for both parts, so a look that
    // differs between cart and alert adds a second entry.
    looks.add(await lookOf(select));
    names.push(name);
  }
  return names;
}

test('every choice field of the cart and the payment alert has one look, 44 px high, its glyph inside the box', async ({
  page,
}) => {
  await cartReady(page);
  await confirmCard(page, '4111111111111111');
  const looks = new Set<string>();
  // The names come in document order and must match exactly, so a select added, dropped or moved
  // fails here.
  expect(await checkSelects(page, '#modal-carrinho', looks)).toEqual([
    expect.stringMatching(/^Quantidade: \S/),
    'Escolha o frete',
    'Parcelas',
  ]);
  await page.locator('#modal-carrinho .bt-user-edit-pagamento:visible').first().tap();
  await expect(page.locator('#alert-pagamento')).toHaveCSS('opacity', '1');
  expect(await checkSelects(page, '#alert-pagamento', looks)).toEqual(['Mês', 'Ano']);
  // Three selects in the cart and two in the alert have added their look; one entry left means the
  // five strings were equal.
  expect([...looks]).toHaveLength(1);
});

test('with interest, the instalment choice shows what it costs in all; the order list shows the whole reference', async ({
  page,
}) => {
  await cartReady(page);
  await expect(page.locator('#modal-carrinho .get-carrinho-total')).toHaveText('R$ 114,90');
  // The identity matrix marks the end of the cart's slide; the links are listed and measured after
  // it.
  await expect(page.locator('#modal-carrinho')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  for (const link of await page
    .locator('#modal-carrinho :is(.section-action, .bt-carrinho-excluir-produto):visible')
    .all()) {
    const { width, height } = await boxOf(link);
    const size = `${await link.innerText()}: ${Math.round(width)}×${Math.round(height)}`;
    // The shorter side decides: a link of 120×40 gives 40 and fails, and `size` names it in the
    // message.
    expect(Math.min(width, height), size).toBeGreaterThanOrEqual(TARGET_PX);
  }

  await confirmCard(page, '4111111111111111');
  const choice = page.locator('#bt-cartao-installments');
  const total = page.locator('#get-cartao-installments .parcela-total');
  await expect(total).toHaveText('1 x R$ 114,90 · sem juros');
  await choice.selectOption('2');
  // 114,90 / 2 = 57,45, so two instalments add nothing and no total is shown.
  await expect(total).toHaveText('2 x R$ 57,45 · sem juros');
  await choice.selectOption('3');
  await expect(choice.locator('option:checked')).toHaveText('3 x R$ 40,61');
  // 3 × 40,61 = 121,83, which is 6,93 above the price paid at once; the same figures must come
  // back in the order's details.
  await expect(total).toHaveText('3 x R$ 40,61 · total R$ 121,83');
  await expect(total).toBeInViewport();

  // The store charges what the choice said.
  await page.locator('#bt-compra-enabled').tap();
  await expect(page.locator('#pedido-confirm-title').first()).toHaveText('Pagamento aprovado!');
  await page.locator('#bt-pedido-current').tap();
  await expect(page.locator('#get-pedido-current-ref')).toHaveText(/^Ref: \d{26}$/);
  // "Ref: " is five characters, so the slice leaves the 26 digits. They stay text, since a
  // JavaScript number cannot hold that many exactly.
  const reference = ((await page.locator('#get-pedido-current-ref').textContent()) ?? '').slice(5);
  await expect(page.locator('#get-pedido-detalhes')).toContainText('em 3x de R$ 40,61 (total R$ 121,83)');
  await page.locator('#modal-pedido-detalhe .bt-return').tap();
  await expect(page.locator('#loading')).toBeHidden();

  await page.locator('#footer-fixed #bt-footer-4').tap();
  await waitForPage(page, 'page-profile');
  const row = page.locator(`#get-list-order .bt-open-pedido[data-pedido-ref="${reference}"]`);
  const ref = row.locator('.box-pedido-ref');
  await expect(ref).toHaveText(`Ref: ${reference}`);
  // Whole: nothing cut or hidden, on a line of its own within the row beside the status.
  const fit = await ref.evaluate((el) => {
    // The range measures the text itself, which may be wider than its element. `scrollWidth` above
    // `clientWidth` also reveals text that the styles clip from view.
    const text = document.createRange();
    text.selectNodeContents(el);
    const r = text.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return { overflows: el.scrollWidth > el.clientWidth, within: r.left >= box.left && r.right <= box.right };
  });
  expect(fit).toEqual({ overflows: false, within: true });
  const status = row.locator('.box-pedido-status');
  expect(inside(await boxOf(ref), await boxOf(row))).toBe(true);
  const [refBox, statusBox] = [await boxOf(ref), await boxOf(status)];
  // The status starts at or below the reference's bottom edge: a reference at y 100, 18 high,
  // needs the status at 118 or lower on the screen.
  expect(statusBox.y).toBeGreaterThanOrEqual(refBox.y + refBox.height);
  expect((await boxOf(row)).height).toBeGreaterThanOrEqual(TARGET_PX);
  for (const part of [ref, status, row.locator('.box-pedido-info')]) {
    // The computed size is text such as "13px"; parseFloat drops the unit.
    expect(
      await part.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
    ).toBeGreaterThanOrEqual(13);
  }
});
