/**
 * Moves watched frame by frame: a screen that is still on show while a move runs is never
 * taken out of the rendering, whichever shorter transition inside a page ends first.
 */
import { expect, type Page, test } from '@playwright/test';
import { goToLogin, openApp, waitForPage } from './support';

/**
 * Starts watching every animation frame: each screen's moves (transitions of its own
 * transform or opacity) and, while one of them has not run its course, whether the screen
 * is still rendered. (An alert that closes leaves sight at once; only its sheet slides.)
 */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { framesSeen: number; blanks: string[]; watching: boolean };
    w.framesSeen = 0;
    w.blanks = [];
    w.watching = true;
    const screens = Array.from(
      document.querySelectorAll<HTMLElement>('.ui-page, .ui-page-modal, .ui-page-alert'),
    );
    /** The time each screen's last move seen is due to end, on the document's timeline. */
    const moveEnds = new Map<HTMLElement, number>();
    const movesOf = (screen: HTMLElement) =>
      screen
        .getAnimations()
        .filter(
          (a) =>
            a instanceof CSSTransition &&
            (a.transitionProperty === 'transform' || a.transitionProperty === 'opacity'),
        );
    const frame = (now: number) => {
      w.framesSeen += 1;
      for (const screen of screens) {
        for (const move of movesOf(screen)) {
          const end =
            (move.startTime === null ? now : Number(move.startTime)) +
            Number(move.effect?.getComputedTiming().endTime ?? 0);
          moveEnds.set(screen, Math.max(moveEnds.get(screen) ?? 0, end));
        }
        const end = moveEnds.get(screen);
        // Within half a frame of its end a move has nothing left in sight (under a pixel).
        if (end !== undefined && now < end - 8 && getComputedStyle(screen).display === 'none') {
          w.blanks.push(`#${screen.id} not rendered ${Math.round(end - now)} ms before its move ends`);
          moveEnds.delete(screen);
        }
      }
      if (w.watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Stops watching once no screen moves any more; the screens seen blank in motion. */
async function blanksSeen(page: Page): Promise<string[]> {
  await expect(page.locator('#loading')).toBeHidden();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('.ui-page, .ui-page-modal, .ui-page-alert')).filter(
            (screen) => screen.getAnimations().length > 0,
          ).length,
      ),
    )
    .toBe(0);
  return page.evaluate(() => {
    const w = window as unknown as { framesSeen: number; blanks: string[]; watching: boolean };
    w.watching = false;
    return w.framesSeen > 10 ? w.blanks : [`only ${w.framesSeen} frames seen`];
  });
}

/**
 * Taps a control as a finger does on a phone, its pressed colour included: the emulated
 * touch shows no :active, so the control takes the pressed colour as the finger lands and
 * lets it go back over 0.3 s as it lifts, as the app's buttons do. That colour's
 * transition ends inside the move the tap starts.
 */
async function tapPressed(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  await page
    .locator(selector)
    .first()
    .evaluate((control: HTMLElement) => {
      control.addEventListener(
        'touchstart',
        () => {
          control.style.transition = 'none';
          control.style.backgroundColor = 'rgb(236, 236, 236)';
        },
        { once: true },
      );
      // Captured before the app's own handler, so the colour starts going back as the move starts.
      window.addEventListener(
        'touchend',
        () => {
          void getComputedStyle(control).backgroundColor;
          control.style.transition = 'background-color 0.3s';
          control.style.backgroundColor = '';
        },
        { capture: true, once: true },
      );
    });
  await page.locator(selector).first().tap();
}

test('a lateral open from a home promotion keeps the darkening home page rendered until it is covered', async ({
  page,
}) => {
  await openApp(page);
  await watchFrames(page);
  await tapPressed(page, '#get-swipe-prod-promocoes .bt-produto-open');
  expect(await blanksSeen(page)).toEqual([]);
  await waitForPage(page, 'page-produto-view');
});

test('a return from "Todas as Categorias" keeps the leaving page rendered while its pictures fade in', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('#footer-fixed #bt-footer-2').tap();
  await waitForPage(page, 'page-produtos');
  // The list's pictures are held until the return starts, so their fades end inside it.
  const held: Array<() => void> = [];
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() === 'image')
      held.push(() => void route.continue().catch(() => undefined));
    else await route.continue();
  });
  await page.locator('#page-produtos [data-page-to="#page-categorias"]').tap();
  await waitForPage(page, 'page-categorias');
  expect(held.length).toBeGreaterThan(0);
  await watchFrames(page);
  for (const release of held.splice(0)) release();
  await tapPressed(page, '#page-categorias .bt-return');
  expect(await blanksSeen(page)).toEqual([]);
  await waitForPage(page, 'page-produtos');
});

test('a modal closing stays rendered until it has slid out', async ({ page }) => {
  await openApp(page);
  await goToLogin(page);
  await page.locator('#page-login .bt-open-cadastro').first().tap();
  await expect(page.locator('#modal-cadastro')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(page.locator('#loading')).toBeHidden();
  await watchFrames(page);
  await tapPressed(page, '#modal-cadastro .bt-return');
  expect(await blanksSeen(page)).toEqual([]);
});
