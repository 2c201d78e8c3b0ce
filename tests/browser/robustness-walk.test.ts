/**
 * Seeded random walks through the app under a store that fails (replies of status 500,
 * bodies that are not JSON, the wrong callback frame, dropped connections, stalled replies,
 * latency with jitter): taps, returns, choices, pulls and scrolls, after each of which the
 * saved record stays whole and the cart changes only as asked; at the end nothing is left
 * spinning, and with the faults off the app is still usable.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  addToCart,
  backHome,
  overlayOpen,
  PRODUCTS,
  TAPPABLE,
  targetsInFront,
  topPageId,
} from './robustness-moves';
import {
  CartModel,
  choicesFor,
  expectAtRest,
  expectPullFollows,
  FAULTS,
  FAULTS_WITH_STALLS,
  reported,
  savedLines,
  settle,
  type Watch,
  watch,
} from './robustness-support';
import { openApp, setFaults, touchDrag, waitForPage } from './support';

interface WalkOptions {
  steps: number;
  /** The phone build has the hardware back button; the debug build only the return buttons. */
  backButton: boolean;
  /** After each pull, wait for its requests and check that it ended (not with stalls, which take 15 s). */
  checkEachPull: boolean;
}

async function walk(page: Page, w: Watch, model: CartModel, random: () => number, options: WalkOptions) {
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  for (let step = 1; step <= options.steps; step++) {
    const roll = random();
    const targets = await page.evaluate(targetsInFront, TAPPABLE);
    const top = await page.evaluate(topPageId);
    if (roll < 0.6 && targets.length > 0) {
      const target = pick(targets);
      w.steps.push(`tap ${target.what} at ${target.x},${target.y}`);
      if (target.cart === 'add') model.additionsAsked += 1;
      if (target.cart === 'remove') model.removalsAsked += 1;
      await page.touchscreen.tap(target.x, target.y);
    } else if (roll < 0.72) {
      const returns = targets.filter((t) => t.what.includes('.bt-return'));
      if (options.backButton && (returns.length === 0 || random() < 0.5)) {
        w.steps.push('back button');
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      } else if (returns.length > 0) {
        const target = pick(returns);
        w.steps.push(`return: ${target.what}`);
        await page.touchscreen.tap(target.x, target.y);
      } else {
        w.steps.push('return: none in front');
      }
    } else if (roll < 0.8) {
      const selects = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLSelectElement>('.ui-screen-live select'))
          .map((s, index) => ({
            index,
            options: s.options.length,
            quantity: s.matches('.ui-select-quantidade'),
          }))
          .filter((s) => s.options > 1),
      );
      const choice = selects.length > 0 ? pick(selects) : null;
      const select = page.locator('.ui-screen-live select').nth(choice?.index ?? 0);
      if (choice && (await select.isVisible())) {
        const option = Math.floor(random() * choice.options);
        w.steps.push(`choose option ${option} of select ${choice.index} of the screens in sight`);
        if (choice.quantity) model.quantitiesAsked += 1;
        await select.selectOption({ index: option }, { timeout: 2000 }).catch(() => {});
      } else {
        w.steps.push('choose: nothing to choose');
      }
    } else if (roll < 0.9) {
      const length = 160 + Math.floor(random() * 200);
      w.steps.push(`pull ${length} px on #${top}`);
      await page.evaluate(() => {
        const content = document.querySelector('.ui-page.ui-screen-live .ui-content');
        if (content) content.scrollTop = 0;
      });
      await touchDrag(page, 180, 130, 130 + length, 10);
      if (
        options.checkEachPull &&
        top !== '' &&
        (await page.locator(`#${top} .ui-push-to-refresh`).count()) > 0
      ) {
        await settle(page, w, 6000);
        if ((await page.evaluate(topPageId)) === top && !(await overlayOpen(page))) {
          await expectPullFollows(page, top);
        }
      }
    } else {
      const down = random() < 0.75;
      w.steps.push(`scroll ${down ? 'down' : 'up'} on #${top}`);
      if (random() < 0.5) await touchDrag(page, 180, down ? 600 : 200, down ? 200 : 600, 8);
      else await page.mouse.wheel(0, down ? 700 : -700);
    }
    await settle(page, w);
    model.check(await savedLines(page, `after step ${step}`), `step ${step} (${w.steps.at(-1)})`);
    if (w.open.size === 0) model.settled();
    expect(w.pageErrors, `page errors after step ${step}`).toEqual([]);
  }
}

/** With the faults off, a customer can still refresh the home page and fill a cart. */
async function expectUsable(page: Page, w: Watch, model: CartModel): Promise<void> {
  await setFaults(page, null);
  await backHome(page, w);
  await expectPullFollows(page, 'page1');
  const refreshed = page.waitForRequest(/\/app\/get_banners\.php/, { timeout: 5000 });
  await touchDrag(page, 180, 130, 430, 15);
  await refreshed;
  await settle(page, w);
  model.additionsAsked += 1;
  await addToCart(page, w, PRODUCTS.walk);
  model.check(await savedLines(page, 'after the last addition'), 'the last addition');
}

test('a random walk through the catalogue under faults leaves the app whole', async ({ page }) => {
  test.setTimeout(90_000);
  const { random } = choicesFor(1);
  const w = watch(page);
  const model = new CartModel();
  await reported(w, async () => {
    await setFaults(page, FAULTS);
    await openApp(page);
    await walk(page, w, model, random, { steps: 60, backButton: false, checkEachPull: true });
    await expectAtRest(page, w, model);
    await expectUsable(page, w, model);
    expect(w.pageErrors).toEqual([]);
  });
});

test('a random walk in the phone build, with its back button and replies that never come', async ({
  page,
}) => {
  // Stalled replies hold for the app's 15 s limit, the last of them past the walk's end.
  test.setTimeout(120_000);
  const { random } = choicesFor(2);
  const w = watch(page);
  const model = new CartModel();
  await reported(w, async () => {
    await setFaults(page, FAULTS_WITH_STALLS);
    await page.goto('/phone/');
    await page.waitForLoadState('load');
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    await waitForPage(page, 'page1');
    await walk(page, w, model, random, { steps: 50, backButton: true, checkEachPull: false });
    await expectAtRest(page, w, model);
    const top = await page.evaluate(topPageId);
    if ((await page.locator(`#${top} .ui-push-to-refresh`).count()) > 0 && !(await overlayOpen(page))) {
      await expectPullFollows(page, top);
    }
    await expectUsable(page, w, model);
    expect(w.pageErrors).toEqual([]);
  });
});
