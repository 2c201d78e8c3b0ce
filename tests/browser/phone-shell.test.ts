/*
 * Plays the device shell for the /phone/ build by dispatching its events on the document. The app
 * must stay blank after the page load until the first event, then fill in the store's name. From
 * there one back event leaves the terms page, and another on the home page must change nothing.
 */
import { expect, test } from '@playwright/test';
import { waitForPage } from './support';

/** The phone build: debug off, so the app waits for the shell's device-ready event. */
test('with debug off the app starts on device-ready, and the back button returns until the home page', async ({
  page,
}) => {
  await page.goto('/phone/');
  await page.waitForLoadState('load');
  await expect(page.locator('#page1')).toHaveCSS('opacity', '0');
  await expect(page.locator('#page1 .get-nome-loja').first()).toHaveText('');

  await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
  await waitForPage(page, 'page1');
  await expect(page.locator('#page1 .get-nome-loja').first()).toHaveText('Empório Serra Azul');

  await page.locator('#page1 [data-page-to="#page-info-termos"]').scrollIntoViewIfNeeded();
  await page.locator('#page1 [data-page-to="#page-info-termos"]').tap();
  await waitForPage(page, 'page-info-termos');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await waitForPage(page, 'page1');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // A wrong move would need time to begin; checked at once, the home page could pass just before
  // leaving.
  await page.waitForTimeout(600);
  await waitForPage(page, 'page1');
  await expect(page.locator('#loading')).toBeHidden();
});
