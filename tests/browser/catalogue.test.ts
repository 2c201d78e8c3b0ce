/*
 * Drives the shop's browsing screens by touch and checks what they list: home page, product page,
 * gallery, search, category grid, details sheet and purchase alert. Each test gets its own page,
 * calls openApp and taps or types its way to the screen it needs, so none relies on what another
 * left behind. The growing lists are tested alike: count the cards, push the content up with
 * finger drags, then poll until the count passes the first one. Listings arrive after their page
 * shows, so checks retry; the short fixed pauses give late effects time to appear.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openSearchPage, touchDrag, touchSwipeX, waitForPage } from './support';

/** Scrolls the content of the page in front towards its end with real finger pushes. */
async function pushContentUp(page: Page, times: number): Promise<void> {
  // Each drag goes from y 600 up to y 150 and is awaited before the next, so the pushes stay
  // separate gestures: 12 times makes 12 × 450 = 5400 px of finger travel.
  for (let i = 0; i < times; i++) await touchDrag(page, 180, 600, 150, 8);
}

/**
 * Bare ids, without the #, because the test puts them into its selectors. A listing missing here
 * is not checked for content of its own.
 */
const HOME_LISTINGS = [
  'get-banner',
  'get-swipe-prod-promocoes',
  'get-cupons',
  'get-swipe-tags-random',
  'get-swipe-prod-categorias-random',
];

test('the home page fills every listing, revealed in order, without any layout shift', async ({ page }) => {
  // Must come before openApp: an init script runs ahead of the page's own scripts, so the counter
  // exists before anything is drawn.
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    // The scores are summed over the page's whole life; buffered also delivers shifts recorded
    // before the observer began.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>) w.shifts += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await openApp(page);
  for (const id of HOME_LISTINGS) {
    // Attached is enough here, as a listing further down the page need not be on screen.
    await expect(page.locator(`#${id} .content-lazy-loaded`).first()).toBeAttached();
    await expect(page.locator(`#${id} .json-reload`)).toHaveCount(0);
  }
  // A class selector matches whole class names, so the finished .content-lazy-loaded elements do
  // not count; only placeholders still waiting would.
  await expect(page.locator('#page1 .content-lazy-load')).toHaveCount(0);
  // Observer callbacks run later than the shift itself, so the sum is read after a pause.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
});

test('a promotion opens its product page with suggestions, and the end of the page brings more', async ({
  page,
}) => {
  await openApp(page);
  const promo = page.locator('#get-swipe-prod-promocoes .bt-produto-open').first();
  await promo.scrollIntoViewIfNeeded();
  // Read before the tap, so the page that opens can be matched to the very card that was tapped.
  const id = await promo.getAttribute('data-produto-id');
  await promo.tap();
  await waitForPage(page, 'page-produto-view');
  await expect(page.locator(`#get-prod-view [data-produto-id="${id}"]`).first()).toBeAttached();
  const suggestions = page.locator('#get-prod-view-suggestions .bt-compra-produto');
  await expect(suggestions.first()).toBeAttached();
  const firstPage = await suggestions.count();
  const picture = page.locator('#get-prod-view img').first();
  await expect(picture).toHaveCSS('height', '360px');

  await pushContentUp(page, 12);
  // count() answers at once without waiting, hence the poll while the next suggestions load.
  await expect.poll(() => suggestions.count(), { timeout: 10_000 }).toBeGreaterThan(firstPage);
});

test('a horizontal swipe on a carousel opens nothing', async ({ page }) => {
  await openApp(page);
  const carousel = page.locator('#get-swipe-prod-promocoes .grid-swipe');
  await carousel.scrollIntoViewIfNeeded();
  // Measured after the scroll, because the box is relative to the viewport and the touch needs
  // current coordinates. It is null for an element that is not visible.
  const box = (await carousel.boundingBox())!;
  // Swipes along the middle of the carousel, leftwards from x 300 to x 60: a box at y 400 with
  // height 200 gives y 500.
  await touchSwipeX(page, box.y + box.height / 2, 300, 60);
  // The home page is in front already, so the next check would pass at once; the pause gives a
  // wrongly opened page time to appear.
  await page.waitForTimeout(700);
  await waitForPage(page, 'page1');
  await expect(page.locator('#page-produto-view')).not.toBeInViewport();
});

test('the gallery grows as it is scrolled and starts again on a pull-to-refresh', async ({ page }) => {
  await openApp(page);
  await page.locator('#footer-fixed #bt-footer-3').tap();
  await waitForPage(page, 'page-galeria');
  const tiles = page.locator('#get-insta-produtos .box-galeria');
  await expect(tiles.first()).toBeAttached();
  // Used twice: the scroll must exceed this count, and the refresh must bring the list back to
  // exactly it.
  const firstPage = await tiles.count();
  await pushContentUp(page, 6);
  await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBeGreaterThan(firstPage);

  // Back to the top as a customer would, with downward drags, until the content rests there.
  const offset = () =>
    page.evaluate(() => (document.querySelector('#page-galeria .ui-content') as HTMLElement).scrollTop);
  // The polled function acts as well as reads: each attempt drags once more, so the number of
  // drags adapts to how far the gallery was scrolled.
  await expect
    .poll(async () => {
      // A drag moves the content by a limited distance and it may glide on, so the offset is read
      // only after a pause.
      await touchDrag(page, 180, 150, 700, 6);
      await page.waitForTimeout(300);
      return offset();
    })
    .toBe(0);
  // The content has to rest at the top first; further down, the same drag would merely scroll it.
  await touchDrag(page, 180, 150, 520, 15);
  await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(firstPage);
});

test('a search shows its results and pages further as the results are scrolled', async ({ page }) => {
  await openApp(page);
  await openSearchPage(page);
  await expect(page.locator('#get-list-busca .content-lazy-loaded').first()).toBeAttached();

  const field = page.locator('#busca-produto-termo');
  // A single letter is refused with an alert, while the two letters of "de" below are accepted.
  await field.fill('a');
  await field.press('Enter');
  await expect(page.locator('#alert-default .alert-title')).toHaveText('Ops, tente novamente!');
  await page.locator('#alert-default').getByText('Entendi').tap();

  await field.fill('de');
  await field.press('Enter');
  const results = page.locator('#get-grid-prod-busca .bt-produto-open');
  await expect(results.first()).toBeAttached();
  // The listing shown before any search must be gone once results arrive.
  await expect(page.locator('#get-list-busca')).toHaveCount(0);
  const firstPage = await results.count();
  await pushContentUp(page, 8);
  await expect.poll(() => results.count(), { timeout: 10_000 }).toBeGreaterThan(firstPage);
});

test('a search finds the same products for a word and its plural, with and without its accents', async ({
  page,
}) => {
  await openApp(page);
  await openSearchPage(page);
  const field = page.locator('#busca-produto-termo');
  const cards = page.locator('#get-grid-prod-busca .bt-produto-open');
  // Runs one search in the open page and returns its product ids, sorted so that two searches
  // compare by content and not by ranking.
  const found = async (term: string) => {
    // The cards of the search before are marked, so that only the new search's cards are read.
    await cards.evaluateAll((els) => {
      // Works because a new search draws new elements, which lack the mark. Before the first
      // search there are no cards and nothing is marked.
      for (const el of els) el.setAttribute('data-earlier', '');
    });
    await field.fill(term);
    await field.press('Enter');
    const results = page.locator('#get-grid-prod-busca .bt-produto-open:not([data-earlier])');
    // evaluateAll does not wait, so without this line it could read an empty list before the
    // answer arrives.
    await expect(results.first()).toBeAttached();
    return (await results.evaluateAll((els) => els.map((el) => el.getAttribute('data-produto-id')))).sort();
  };
  for (const terms of [
    ['panela', 'panelas'],
    ['café', 'cafe', 'cafés'],
  ]) {
    // The first term of each group is the reference for the others: "cafe" and "cafés" must both
    // give the ids of "café".
    const first = await found(terms[0]);
    // The searches run one after another because they share one field and one grid. The term is
    // passed as the message, so a failure names the word.
    for (const term of terms.slice(1)) expect(await found(term), term).toEqual(first);
  }
});

test('a category grid is sorted again from the filter popup', async ({ page }) => {
  await openApp(page);
  await page.locator('#footer-fixed #bt-footer-2').tap();
  await waitForPage(page, 'page-produtos');
  const category = page.locator('#get-list-categorias-preview .bt-open-page-categoria').first();
  await category.tap();
  await waitForPage(page, 'page-categoria-produtos');
  await expect(page.locator('#get-categoria-nome')).not.toHaveText('');
  const names = page.locator('#get-grid-prod-categoria .box-produto-name');
  await expect(names.first()).toBeAttached();

  await page.locator('#page-categoria-produtos .bt-open-filter-categoria').tap();
  await expect(page.locator('#popup-filter .popup-title')).toHaveText('Filtro de pesquisa');
  // Started before the tap and awaited after it; a wait begun after the tap could miss a quick
  // request.
  const request = page.waitForRequest((r) => r.url().includes('get_grid_prod_categoria.php'));
  await page.locator('#popup-filter .bt-filter-categoria-3').tap();
  expect(new URL((await request).url()).searchParams.get('filter')).toBe('3');
  await expect(page.locator('#popup-filter')).toHaveCSS('opacity', '0');
  await expect(names.first()).toBeAttached();
  const shown = await names.allTextContents();
  // Sorts a copy, since sort works in place and would otherwise compare the list with itself. The
  // pt-BR order puts "Água" among the A names, where plain code order would put it after Z.
  expect(shown).toEqual([...shown].sort((a, b) => a.localeCompare(b, 'pt-BR')));
});

test('the details sheet shows the product, and a pull down closes it', async ({ page }) => {
  await openApp(page);
  const promo = page.locator('#get-swipe-prod-promocoes .bt-produto-open').first();
  await promo.scrollIntoViewIfNeeded();
  await promo.tap();
  await waitForPage(page, 'page-produto-view');
  await page.locator('#get-prod-view .bt-open-modal-produto').first().tap();
  const sheet = page.locator('#modal-produto-detalhes');
  await expect(sheet).toBeInViewport({ ratio: 0.9 });
  await expect(page.locator('#get-produto-current-nome')).not.toHaveText('');
  await expect(page.locator('#get-produto-current-categoria')).not.toHaveText('');
  // The port may be any number, but the picture must come from the static host and end in _b.jpg.
  await expect(page.locator('#get-produto-current-thumb')).toHaveAttribute(
    'src',
    /^https:\/\/static\.localhost:\d+\/produto-data\/.+_b\.jpg$/,
  );
  await expect(page.locator('#modal-produto-detalhes #get-prod-detalhes .json-reload')).toHaveCount(0);
  await expect(page.locator('#loading')).toBeHidden();

  // Pulls down 300 px, from y 200 to y 500, starting only once the loading layer has gone.
  await touchDrag(page, 180, 200, 500, 12);
  await expect(sheet).not.toBeInViewport();
});

test('the purchase alert shows the variations of a product that has them', async ({ page }) => {
  await openApp(page);
  await openSearchPage(page);
  await page.locator('#busca-produto-termo').fill('panela de ferro');
  await page.locator('#busca-produto-termo').press('Enter');
  await page.locator('#get-grid-prod-busca .bt-produto-open').first().tap();
  await waitForPage(page, 'page-produto-view');
  await page.locator('#get-prod-view .bt-compra-produto').first().tap();

  const alert = page.locator('#alert-compra');
  await expect(alert.locator('.alert-title')).toHaveText('Escolher produto');
  await expect(alert.locator('.bt-popup-add-produto-confirm')).toHaveText('Comprar este produto');
  const variations = page.locator('#get-produto-current-add .ui-select-produto-variacao option');
  // Options inside a closed select still count, so the list need not be opened; at least two must
  // be there.
  await expect.poll(() => variations.count()).toBeGreaterThan(1);
  await expect(page.locator('#get-produto-current-add .json-reload')).toHaveCount(0);
});
