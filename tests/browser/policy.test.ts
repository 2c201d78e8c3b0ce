/** The document's policy: no inline script, no eval, whatever a fragment or a compromised script tries. */
import { expect, test } from '@playwright/test';
import { openApp } from './support';

test('the policy runs no inline script, no inline handler and no code made from text', async ({ page }) => {
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const scriptSources = /script-src ([^;]*)/.exec(policy ?? '')?.[1] ?? '';
  expect(scriptSources).not.toMatch(/unsafe-inline|unsafe-eval|data:|\*/);
  const tried = await page.evaluate(async () => {
    const w = window as unknown as { __inline?: number; __handler?: number; __fromText?: number };
    const blocked: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => blocked.push(event.effectiveDirective));
    const inline = document.createElement('script');
    inline.textContent = 'window.__inline = 1';
    document.body.append(inline);
    // A timer given text compiles it in the page when it fires: what the policy must refuse as eval.
    (window.setTimeout as unknown as (code: string, ms: number) => void)('window.__fromText = 1', 0);
    const handler = document.createElement('img');
    handler.setAttribute('onerror', 'window.__handler = 1');
    handler.src = 'data:,x';
    document.body.append(handler);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return {
      inline: w.__inline ?? 0,
      handler: w.__handler ?? 0,
      fromText: w.__fromText ?? 0,
      blocked: blocked.sort(),
    };
  });
  expect(tried).toMatchObject({ inline: 0, handler: 0, fromText: 0 });
  expect(tried.blocked).toEqual(expect.arrayContaining(['script-src', 'script-src-attr', 'script-src-elem']));
});
