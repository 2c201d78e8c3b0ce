/**
 * Every input a phone sends starts an action once: a finger's tap, the click a screen reader
 * (TalkBack's double tap), a switch or a mouse sends with no touch events, Enter and Space; a
 * finger's drag starts nothing. Buttons work from the first moment, and a pull left behind by
 * a page that went ends all the same.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  CUSTOMER,
  cartReady,
  logIn,
  openApp,
  openProduct,
  openSearchPage,
  touchDrag,
  waitForPage,
} from './support';

type Input = 'tap' | 'click' | 'Enter' | 'Space' | 'drag';

/** Starts the action under selector as the input does. */
async function activate(page: Page, selector: string, input: Input): Promise<void> {
  // A selector may match many elements, such as the cards of a carousel; the first one stands for
  // all of them.
  const el = page.locator(selector).first();
  await el.scrollIntoViewIfNeeded();
  if (input === 'tap') return el.tap();
  if (input === 'drag') {
    // The box is read after the scroll into view, as its coordinates are relative to the viewport.
    // The drag then runs from the element's centre to 60px above it, so it begins on the action
    // yet is a move, not a tap.
    const box = await el.boundingBox();
    if (!box) throw new Error(`${selector} is not shown`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    return touchDrag(page, x, y, y - 60, 6);
  }
  if (input === 'click') {
    // What TalkBack's double tap sends: focus, mousedown, mouseup, click, and no touch event.
    return el.evaluate((node: HTMLElement) => {
      node.focus();
      for (const type of ['mousedown', 'mouseup', 'click']) {
        // Dispatched events bring no touch or pointer events with them, unlike Playwright's own
        // tap. They bubble, so a listener placed on an ancestor or on the document receives them
        // too.
        node.dispatchEvent(
          new MouseEvent(type, { bubbles: true, cancelable: true, view: window, detail: 1 }),
        );
      }
    });
  }
  // Key presses go to whatever has the focus, so the element has to be focused first.
  await el.focus();
  await page.keyboard.press(input === 'Enter' ? 'Enter' : ' ');
}

/** Whether the screen is in front and still: a page on top, a modal up, a popup or alert open. */
const shows = (page: Page, id: string) =>
  page.evaluate((screenId) => {
    const el = document.getElementById(screenId);
    const loading = document.getElementById('loading');
    // While `#loading` is displayed no screen counts as in front, so a false answer can mean
    // either that the screen is closed or that the app is still busy.
    if (!el || (loading && getComputedStyle(loading).display !== 'none')) return false;
    const style = getComputedStyle(el);
    if (style.display === 'none' || style.opacity !== '1') return false;
    // Full opacity alone would accept a page still sliding or parked to the side. Only a box whose
    // corner is exactly at 0, 0 is settled in place.
    return el.getBoundingClientRect().left === 0 && el.getBoundingClientRect().top === 0;
  }, id);

/** Requests to a path of the store's, counted from now on. */
function counter(page: Page, path: string): () => number {
  // Each call has its own count and its own listener, which stays on the page. Counters made
  // earlier go on counting without disturbing later ones, so a loop can take a fresh one each
  // round.
  let n = 0;
  page.on('request', (r) => {
    // Requests are counted when sent, whatever their reply, and the path may be followed by any
    // query.
    if (r.url().includes(path)) n += 1;
  });
  return () => n;
}

/**
 * One row of the table gives a test for each input. `prepare` brings the page to where `action`
 * can be used, and its own requests stay out of the count because counting starts after it.
 */
interface Kind {
  name: string;
  /** From the home page to where the action stands. */
  prepare?: (page: Page) => Promise<void>;
  action: string;
  /** The screen the action brings in front; with `closes`, the one it takes away. */
  screen: string;
  closes?: boolean;
  /** A request the action sends once. */
  request?: string;
}

const KINDS: Kind[] = [
  {
    name: 'a footer item',
    action: '#bt-footer-2',
    screen: 'page-produtos',
    request: '/app/get_list_categorias.php',
  },
  {
    name: 'a page open',
    action: '#page1 [data-page-to="#page-info-sobre"]',
    screen: 'page-info-sobre',
    request: '/app/get_info_sobre.php',
  },
  {
    name: 'a product card of a fragment',
    action: '#get-swipe-prod-promocoes .bt-produto-open',
    screen: 'page-produto-view',
    request: '/app/get_prod_view.php',
  },
  // Opened twice, a popup closes again.
  { name: 'the info popup button', action: '#page1 .bt-open-popup', screen: 'popup-default' },
  {
    name: "a popup's option",
    // The option can be used only while its popup is open, so the preparation ends when the popup
    // is settled in front.
    prepare: async (page) => {
      await page.locator('#page1 .bt-open-popup').tap();
      await expect.poll(() => shows(page, 'popup-default')).toBe(true);
    },
    action: '#popup-default .bt-popup-confirm',
    screen: 'popup-default',
    closes: true,
  },
  {
    name: 'a modal button',
    prepare: async (page) => {
      await page.locator('#page1 .home-login .bt-login').tap();
      await waitForPage(page, 'page-login');
    },
    action: '#page-login .bt-open-cadastro',
    screen: 'modal-cadastro',
  },
  {
    name: "an alert's option",
    // A one-letter search is what brings up the alert whose option is then activated.
    prepare: async (page) => {
      await openSearchPage(page);
      await page.locator('#busca-produto-termo').fill('a');
      await page.locator('#busca-produto-termo').press('Enter');
      await expect.poll(() => shows(page, 'alert-default')).toBe(true);
    },
    action: '#alert-default .bt-popup-confirm',
    screen: 'alert-default',
    closes: true,
  },
];

/**
 * The drag comes last, so where the inputs share one session it is tried after the others have
 * already worked there.
 */
const INPUTS: Input[] = ['tap', 'click', 'Enter', 'Space', 'drag'];

// Seven kinds by five inputs make 35 tests, each on a page of its own, so no input profits from a
// state another one left.
for (const kind of KINDS) {
  for (const input of INPUTS) {
    test(`${kind.name}, by ${input}: ${input === 'drag' ? 'nothing' : 'once'}`, async ({ page }) => {
      await openApp(page);
      // Whatever the kind, the test first waits for the product card, the third row of `KINDS`, to
      // be on the home page. The index ties this wait to the order of the table: a row inserted
      // before it would change what is awaited.
      await expect(page.locator(KINDS[2].action).first()).toBeAttached();
      await kind.prepare?.(page);
      const sent = kind.request ? counter(page, kind.request) : () => 0;
      await activate(page, kind.action, input);
      // A drag must leave things as they were: a screen to be closed stays (true), one to be
      // opened stays away (false). For the other inputs it is the reverse.
      const expected = input === 'drag' ? !!kind.closes : !kind.closes;
      // After a drag the expected state already holds, so the poll below would pass at once. The
      // pause gives a wrongly started action time to show itself.
      if (input === 'drag') await page.waitForTimeout(800);
      await expect.poll(() => shows(page, kind.screen)).toBe(expected);
      // Nothing more comes after it (a second activation, the tap's own click).
      await page.waitForTimeout(300);
      // The state is read again after the pause because a second activation would undo the first
      // on a toggle, and on other kinds would show in the request count.
      expect(await shows(page, kind.screen)).toBe(expected);
      if (kind.request) expect(sent()).toBe(input === 'drag' ? 0 : 1);
    });
  }
}

/** Actions that need a customer: each input in turn on one session, the screen closed between. */
const SESSION_KINDS = [
  {
    name: "the cart's address button",
    prepare: (page: Page) => cartReady(page),
    action: '#bt-carrinho-endereco-edit',
    screen: 'alert-endereco',
    close: '#alert-endereco .bt-return',
    request: null,
  },
  {
    name: 'an order row',
    prepare: async (page: Page) => {
      await openApp(page);
      await logIn(page, CUSTOMER.email, CUSTOMER.password);
      await waitForPage(page, 'page1');
      await page.locator('#footer-fixed #bt-footer-4').tap();
      await waitForPage(page, 'page-profile');
      await expect(page.locator('#get-list-order .bt-open-pedido').first()).toBeAttached();
    },
    action: '#get-list-order .bt-open-pedido',
    screen: 'modal-pedido-detalhe',
    close: '#modal-pedido-detalhe .bt-return',
    request: '/app/pedidos/get_pedido_detalhes.php',
  },
];

for (const kind of SESSION_KINDS) {
  test(`${kind.name}: once by tap, click, Enter and Space; nothing by drag`, async ({ page }) => {
    // Five rounds of opening and closing after a login share this one test, so it gets more than
    // Playwright's default of 30 s.
    test.setTimeout(60_000);
    await kind.prepare(page);
    for (const input of INPUTS) {
      // The counter is made anew each round, so the expected number is 1 every time and not a
      // running total. Without a request to watch it is a constant 0, which also suits the drag's
      // check.
      const sent = kind.request ? counter(page, kind.request) : () => 0;
      await activate(page, kind.action, input);
      if (input === 'drag') {
        await page.waitForTimeout(800);
        expect(await shows(page, kind.screen), input).toBe(false);
        expect(sent(), input).toBe(0);
        continue;
      }
      await expect.poll(() => shows(page, kind.screen), { message: input }).toBe(true);
      await page.waitForTimeout(300);
      expect(await shows(page, kind.screen), input).toBe(true);
      if (kind.request) expect(sent(), input).toBe(1);
      await page.locator(kind.close).tap();
      await expect.poll(() => shows(page, kind.screen), { message: input }).toBe(false);
      // `shows` also answers false while `#loading` is up, so the poll above may pass before the
      // closing is over. The next input must wait for this.
      await expect(page.locator('#loading')).toBeHidden();
    }
  });
}

test('with a saved login and cart and a banner 5 s late, "Editar" in the cart opens the address alert at once', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await cartReady(page);
  // The delay is set only after the cart is ready, so it holds back the banner of the reload and
  // not that of the first start.
  await page.route('**/app/get_banners.php*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 5000));
    await route.continue();
  });
  await page.reload();
  // The automatic login opens the cart.
  await expect.poll(() => shows(page, 'modal-carrinho')).toBe(true);
  await page.locator('#bt-carrinho-endereco-edit').tap();
  // The limit of 1.5 s is far below the 5 s the banner is held, so an action that had to wait for
  // the banner would be likely to miss it.
  await expect.poll(() => shows(page, 'alert-endereco'), { timeout: 1500 }).toBe(true);
});

test('a pull whose page went before its reply still ends: the next pull on the home page asks for its listings', async ({
  page,
}) => {
  await openApp(page);
  await logIn(page, CUSTOMER.email, CUSTOMER.password);
  await waitForPage(page, 'page1');
  await page.locator('#footer-fixed #bt-footer-4').tap();
  await waitForPage(page, 'page-profile');
  await expect(page.locator('#get-list-order .bt-open-pedido').first()).toBeAttached();
  let replied = false;
  // Holding the order list for 1.5 s leaves time to go to another page while the pull's request is
  // still open.
  await page.route('**/app/pedidos/get_list_orders.php*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
    // This marks the request as let through, not its reply as handled, which is why the test also
    // waits for the list to be no longer busy.
    replied = true;
  });
  // The finger moves down from 120 to 420, a pull of 300px from near the top, and the page is left
  // straight afterwards without waiting for the reply.
  await touchDrag(page, 180, 120, 420, 15);
  await page.locator('#footer-fixed #bt-footer-1').tap();
  await waitForPage(page, 'page1');
  await expect.poll(() => replied).toBe(true);
  await expect(page.locator('#get-list-order')).not.toHaveAttribute('aria-busy', 'true');
  // The wait is set up before the pull and awaited after it; started later, it could miss a
  // request sent during the drag.
  const refresh = page.waitForRequest((r) => r.url().includes('/app/get_banners.php'), { timeout: 5000 });
  await touchDrag(page, 180, 120, 420, 15);
  await refresh;
});

test('Enter on a focused card after a finger scrolled the page opens it', async ({ page }) => {
  await openApp(page);
  const card = page.locator('#get-swipe-prod-promocoes .bt-produto-open').first();
  await expect(card).toBeAttached();
  // The finger moves up by 300px, which scrolls the page and leaves a touch move as the last
  // gesture. Enter must not be mistaken for a part of it.
  await touchDrag(page, 180, 600, 300, 10);
  await card.focus();
  await page.keyboard.press('Enter');
  await waitForPage(page, 'page-produto-view');
});

test.describe('after a tap the focus stays where the framework put it', () => {
  const cases = [
    {
      name: 'the info popup: its title',
      prepare: null,
      tap: '#page1 .bt-open-popup',
      focus: '#popup-default .popup-title',
    },
    {
      name: 'the purchase alert: its title',
      prepare: openProduct,
      tap: '#get-prod-view .bt-compra-produto',
      focus: '#alert-compra .alert-title',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openApp(page);
      await c.prepare?.(page);
      await page.locator(c.tap).tap();
      await expect(page.locator('#loading')).toBeHidden();
      // The focus is read once, so the pause leaves room for a late event of the tap, such as its
      // click, to move it away first.
      await page.waitForTimeout(300);
      // `matches` asks for the title itself to have the focus; an element elsewhere in the popup
      // or alert does not do.
      expect(await page.evaluate((s) => document.activeElement?.matches(s) ?? false, c.focus)).toBe(true);
    });
  }
});

test("the gallery's header refresh: once by tap, click, Enter and Space, nothing by drag, and the focus never falls to the document", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openApp(page);
  await page.locator('#footer-fixed #bt-footer-3').tap();
  await waitForPage(page, 'page-galeria');
  await expect(page.locator('#get-insta-produtos .content-lazy-loaded').first()).toBeAttached();
  const action = '#page-galeria .bt-refresh-page';
  for (const input of INPUTS) {
    const sent = counter(page, '/app/get_insta_produtos.php');
    await activate(page, action, input);
    // A refresh ends with its listing drawn again; a second one would ask again.
    await page.waitForTimeout(1000);
    expect(sent(), input).toBe(input === 'drag' ? 0 : 1);
    // Drawing the listing again can remove or disable the focused element, and the browser then
    // drops the focus to the body. The check also runs after the drag, where the focus has to
    // remain from the round before.
    expect(
      await page.evaluate(() => document.activeElement !== document.body && document.activeElement !== null),
      input,
    ).toBe(true);
  }
});
