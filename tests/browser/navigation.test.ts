/*
 * Drives the app by touch from screen to screen and checks where each move leaves it. Every test
 * opens the app afresh, taps or drags, and waits for the arriving page or a final style before it
 * goes on, because a tap returns while the move may still be running. The last group looks at the
 * moves themselves: it records the transitions that start, which tells a real slide or fade from a
 * screen that jumps straight to its end state.
 */
import { expect, test } from '@playwright/test';
import { openApp, touchDrag, waitForPage } from './support';

test('start-up fades from the cover to the home page, with the store name filled in', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('#page1 .ui-header-static .get-nome-loja')).toHaveText('Empório Serra Azul');
  // The assertion retries until the computed opacity is exactly 0, so it also waits out the fade.
  await expect(page.locator('#page0')).toHaveCSS('opacity', '0');
  await expect(page.locator('#footer-fixed')).toBeVisible();
  await expect(page.locator('#popup-default .get-version-loja')).toHaveText('v2.1.3');
});

test('the footer menu moves its highlight only for the four main pages', async ({ page }) => {
  await openApp(page);
  // The locator is resolved anew at each assertion, so it follows the highlight as it moves; two
  // highlighted buttons in the footer would fail the attribute checks.
  const highlighted = page.locator('#footer-fixed .bt-icon-actived');
  await page.locator('#bt-footer-3').tap();
  await waitForPage(page, 'page-galeria');
  await expect(highlighted).toHaveAttribute('id', 'bt-footer-3');

  await page.locator('#footer-fixed #bt-footer-2').tap();
  await waitForPage(page, 'page-produtos');
  await expect(highlighted).toHaveAttribute('id', 'bt-footer-2');

  await page.locator('#page-produtos .bt-abrir-search').tap();
  await waitForPage(page, 'page-busca-produto');
  // The search page is not one of the four main pages, so the highlight stays on button 2, from
  // which it was reached.
  await expect(highlighted).toHaveAttribute('id', 'bt-footer-2');

  await page.locator('#bt-footer-4').tap();
  await waitForPage(page, 'page-profile');
  await expect(highlighted).toHaveAttribute('id', 'bt-footer-4');
  // Counted over the whole document, not just the footer.
  await expect(page.locator('.bt-icon-actived')).toHaveCount(1);
});

test('a lateral open slides a page in, and its return arrow brings the home page back', async ({ page }) => {
  await openApp(page);
  await page.locator('#page1 [data-page-to="#page-info-compra"]').scrollIntoViewIfNeeded();
  await page.locator('#page1 [data-page-to="#page-info-compra"]').tap();
  await waitForPage(page, 'page-info-compra');
  await expect(page.locator('#page-info-compra')).toContainText('Como comprar');
  await page.locator('#page-info-compra .bt-return').first().tap();
  await waitForPage(page, 'page1');
  // The page may stay in the document after the return, so the check is that it has left the
  // viewport, not that it is gone.
  await expect(page.locator('#page-info-compra')).not.toBeInViewport();
});

test('the info popup opens from the header and closes with "Entendi!" or its backdrop', async ({ page }) => {
  await openApp(page);
  await page.locator('#page1 .bt-open-popup').tap();
  const popup = page.locator('#popup-default');
  await expect(popup.locator('.popup-title')).toHaveText('Catálogo Empório Serra Azul');
  await popup.getByText('Entendi!').tap();
  // The popup must have faded out before the second tap on its opener, which it might otherwise
  // still cover.
  await expect(popup).toHaveCSS('opacity', '0');
  await page.locator('#page1 .bt-open-popup').tap();
  await expect(popup).toHaveCSS('opacity', '1');
  // A tap at raw coordinates lands on whatever is in front at that corner, here the backdrop and
  // not the popup's box.
  await page.touchscreen.tap(10, 10);
  await expect(popup).toHaveCSS('opacity', '0');
});

test('a real touch pull on the home page past the threshold refreshes its listings', async ({ page }) => {
  await openApp(page);
  const strip = page.locator('#page1 .ui-push-to-refresh');
  await expect(strip).toContainText('Puxe para recarregar');
  const refresh = page.waitForRequest((r) => r.url().includes('/app/get_banners.php'));
  await touchDrag(page, 180, 120, 420, 15);
  await refresh;
  // The strip folding back to zero height shows that the refresh ends, not merely that it was
  // requested.
  await expect(strip).toHaveCSS('height', '0px');
});

test.describe('a move runs its transition from where the screen it brings in rested', () => {
  // Serves twice in the table: as the control tapped in the first move and as the opening step of
  // the return.
  const toInfo = '#page1 [data-page-to="#page-info-compra"]';
  /** Each move: the page it starts from (opened first), the control tapped, the transition it must start. */
  const moves: Array<[string, string | null, string, string]> = [
    ['a lateral open', null, toInfo, 'page-info-compra transform'],
    ['a popup', null, '#page1 .bt-open-popup', 'popup-default transform'],
    ['a return', toInfo, '#page-info-compra .bt-return', 'page1 opacity'],
  ];
  // Makes one test per row, so a failure names the move; a null second entry starts from the home
  // page.
  for (const [name, before, control, transition] of moves) {
    test(name, async ({ page }) => {
      await openApp(page);
      if (before) {
        await page.locator(before).scrollIntoViewIfNeeded();
        await page.locator(before).tap();
        // The wait names this one page, so a row whose opening step leads elsewhere would need its
        // own wait.
        await waitForPage(page, 'page-info-compra');
      }
      // Recording starts only after the opening step has arrived, so for the return the list does
      // not begin with the transitions that brought the info page in. The event bubbles, so one
      // listener on the document hears every screen.
      await page.evaluate(() => {
        const w = window as unknown as { runs: string[] };
        w.runs = [];
        document.addEventListener('transitionrun', (e) =>
          w.runs.push(`${(e.target as Element).id} ${e.propertyName}`),
        );
      });
      await page.locator(control).first().scrollIntoViewIfNeeded();
      await page.locator(control).first().tap();
      // Other elements may start transitions too, so the list needs only to contain the expected
      // entry, such as "page1 opacity" for the return.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { runs: string[] }).runs))
        .toContain(transition);
    });
  }
});
