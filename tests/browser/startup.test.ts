/** The start's order as the browser runs it: the first banner request from the head, the resting screens after the banner. */
import { expect, type Page, test } from '@playwright/test';
import { CUSTOMER, cartReady, logIn, openApp, waitForPage } from './support';

test('the first banner request leaves while the document is parsed, and is the only one the start sends', async ({
  page,
}) => {
  await openApp(page);
  // A resource timing entry is added once its response has finished, so the test waits for a
  // banner image before it reads the timings.
  await expect(page.locator('#get-banner img').first()).toBeVisible();
  const timing = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const banners = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/app/get_banners.php'));
    // `every` is true on an empty list, so `sent` must be checked too: with no request this gives
    // `{ sent: 0, beforeParsed: true }`, and the comparison fails on the count.
    return { sent: banners.length, beforeParsed: banners.every((e) => e.startTime < nav.domInteractive) };
  });
  expect(timing).toEqual({ sent: 1, beforeParsed: true });
});

/** Holds every banner reply until the returned function is called. */
async function holdBanners(page: Page): Promise<() => void> {
  // The Promise executor runs synchronously, so this placeholder has been replaced by the real
  // `resolve` before the function returns.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/app/get_banners.php*', async (route) => {
    // All handlers wait on one promise: replies held together go on together, and once it is
    // resolved later requests pass without waiting.
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Lists what is still waiting, in document order. Markup inside a template lives in a separate
 * fragment, so ordinary selectors miss it until it is put in; an empty list means no such template
 * is left.
 */
const restingLeft = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLTemplateElement>('template[data-resting]'),
      (t) => t.content.firstElementChild?.id,
    ),
  );

/** The resting screens the document holds as it is parsed, recorded before the app's script runs. */
async function recordResting(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      // The event fires again for `complete`, when templates may already be gone; without this
      // check the later list would overwrite the first.
      if (document.readyState !== 'interactive') return;
      (window as unknown as { __resting: string[] }).__resting = Array.from(
        document.querySelectorAll<HTMLTemplateElement>('template[data-resting]'),
        (t) => t.content.firstElementChild?.id ?? '',
      );
    });
  });
}

const restingAtParse = (page: Page) =>
  page.evaluate(() => (window as unknown as { __resting: string[] }).__resting);

test.describe('the resting screens until the first banner', () => {
  test('stay out of the document while the banner is on its way, and all go in once it shows', async ({
    page,
  }) => {
    // The recorder and the hold must both be in place before `goto`, as neither acts on a load
    // that has already happened.
    await recordResting(page);
    const release = await holdBanners(page);
    await page.goto('/');
    await expect(page.locator('#page1')).toHaveCSS('opacity', '1');
    const parsed = await restingAtParse(page);
    // Other screens may be present too; naming these four also keeps the next comparison from
    // passing on two empty lists.
    expect(parsed).toEqual(
      expect.arrayContaining(['page-galeria', 'page-login', 'modal-carrinho', 'page-profile']),
    );
    expect(await restingLeft(page)).toEqual(parsed);
    release();
    await expect(page.locator('#get-banner img').first()).toBeVisible();
    await expect.poll(() => restingLeft(page)).toEqual([]);
  });

  test("a footer tap before the banner brings its screen at once, showing the customer's restored data", async ({
    page,
  }) => {
    await openApp(page);
    await logIn(page, CUSTOMER.email, CUSTOMER.password);
    await waitForPage(page, 'page1');
    // Set after the login, so the first load gets its banner normally, and before the reload,
    // whose request must be held.
    const release = await holdBanners(page);
    await page.reload();
    // Tapped as soon as the home page shows, well inside the banner's wait (bannerWaitMs).
    await expect(page.locator('#page1')).toHaveCSS('opacity', '1');
    // Shows the profile is still in its template, so the tap is what brings it in.
    expect(await restingLeft(page)).toContain('page-profile');
    await page.locator('#bt-footer-4').tap();
    await waitForPage(page, 'page-profile');
    await expect(page.locator('#ui-carrinho-user-preview-2 .get-user-email')).toHaveText(CUSTOMER.email);
    release();
    await expect.poll(() => restingLeft(page)).toEqual([]);
    // Putting in the remaining screens must not take the profile page from the front.
    await expect(page.locator('#page-profile')).toHaveCSS('opacity', '1');
  });
});

/**
 * What the screens show once the start is over: every field's value, every filled text
 * outside the listings, and which elements are shown or hidden, by identifier.
 */
function screensShown(): Record<string, string> {
  const shown: Record<string, string> = {};
  // The function is serialised and run in the browser, so it can use only page globals and its own
  // locals.
  const frame = document.getElementById('page-wrap-app') as HTMLElement;
  const inListing = (el: Element) => el.closest('[id^="get-"]') !== null;
  let n = 0;
  for (const el of frame.querySelectorAll<HTMLElement>('input, select, textarea, [class*="get-"], [id]')) {
    // `closest` also matches the element itself, so a `get-` container would count as inside a
    // listing; the second test keeps it.
    if (inListing(el) && !el.id.startsWith('get-')) continue;
    // The counter separates elements that share a class and ties each key to document order: one
    // extra or missing element shifts every later key.
    const key = `${el.id || el.className}#${n++}`;
    const value =
      el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement
        ? el.value
        : el.id.startsWith('get-')
          ? ''
          : (el.textContent ?? '').trim().slice(0, 80);
    shown[key] = `${value} | ${el.style.display} | ${el.className.includes('ui-login') ? el.className : ''}`;
  }
  return shown;
}

test("a customer's restored record shows on every screen as it did when every screen was in the document from the start", async ({
  page,
}) => {
  await cartReady(page);
  // Every template put in place as soon as the document is parsed, before the app's script runs.
  const asBefore = async () => {
    await page.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        for (const t of document.querySelectorAll<HTMLTemplateElement>('template[data-resting]'))
          t.replaceWith(t.content);
      });
    });
  };
  const settled = async () => {
    await openApp(page);
    await expect(page.locator('#get-opt-frete .bt-frete-tipo').first()).toBeAttached();
    await expect.poll(() => restingLeft(page)).toEqual([]);
    await page.waitForTimeout(500);
    return page.evaluate(screensShown);
  };
  const resting = await settled();
  // The init script stays on the page for every later load, so the resting run has to be measured
  // first.
  await asBefore();
  const live = await settled();
  expect(resting).toEqual(live);
});
