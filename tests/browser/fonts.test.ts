import { expect, type Page, test } from '@playwright/test';
import { openApp } from './support';

/** Opens the app and waits until every listing of the home page is in, with the fonts they use. */
async function openHomeFilled(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('#page1 .content-lazy-loaded').first()).toBeAttached();
  await expect(page.locator('#page1 .content-lazy-load')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
}

test('the home page downloads the fonts it preloads and no other, and uses every one', async ({ page }) => {
  const downloaded: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'font') downloaded.push(response.url());
  });
  await openHomeFilled(page);
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((l) => l.href),
  );
  expect(downloaded.sort()).toEqual(preloaded.sort());
  expect(preloaded.every((url) => url.endsWith('.woff2'))).toBe(true);
  const faces = await page.evaluate(() =>
    [...document.fonts].map((f) => `${f.family} ${f.weight} ${f.status}`),
  );
  expect(faces.filter((face) => !face.endsWith(' loaded'))).toEqual([]);
});

test('after start-up the icons on screen are set as icon glyphs, and an icon the app never names is not', async ({
  page,
}) => {
  await openApp(page);
  expect(await page.evaluate(() => document.fonts.check('24px "Material Icons"'))).toBe(true);
  // An icon glyph is one em wide; a name the font does not set as a ligature is several. The
  // icon's box is one em whatever it holds, so the text itself is measured.
  const widthsInEm = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.material-icons')]
        .filter((icon) => {
          const box = icon.getBoundingClientRect();
          return icon.checkVisibility() && box.bottom > 0 && box.top < innerHeight && box.width > 0;
        })
        .map((icon) => {
          const text = document.createRange();
          text.selectNodeContents(icon);
          const em = Number.parseFloat(getComputedStyle(icon).fontSize);
          return [icon.textContent, text.getBoundingClientRect().width / em] as const;
        }),
    );
  const onScreen = await widthsInEm();
  expect(onScreen.map(([name]) => name)).toEqual(expect.arrayContaining(['store', 'apps', 'more_vert']));
  expect(onScreen.filter(([, em]) => em !== 1)).toEqual([]);

  await page.evaluate(() => {
    const stray = document.createElement('i');
    stray.className = 'material-icons';
    stray.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 9999';
    stray.textContent = 'home';
    document.body.append(stray);
  });
  const stray = (await widthsInEm()).find(([name]) => name === 'home');
  expect(stray?.[1]).toBeGreaterThan(1);
});
