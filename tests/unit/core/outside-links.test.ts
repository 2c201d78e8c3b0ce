/*
 * Covers the decision whether a tapped link leaves the app, and the click handling that acts on
 * it. The first half calls opensOutside directly with an address, the app's origin, the debug flag
 * and whether the shell has an opener. The second half sets the configuration and a fake
 * window.cordova, wires sendLinksOutside and clicks real anchors, then looks at the click's
 * default action and at the calls the opener received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { opensOutside, sendLinksOutside } from '../../../src-core/phone-bridge';
import { configureFramework } from '../../../src-core/settings';

const APP = 'https://localhost';
const BOLETO = 'https://www.loja.example/boleto/abcdefghijklmnopqrstuv';

describe('which tapped links open outside the app', () => {
  it.each([
    ['the boleto page on the store site', BOLETO, true],
    ['a picture on the store picture site', 'https://static.loja.example/produto-data/a_b.jpg', true],
    ['a plain http site', 'http://loja.example/', true],
    ['mail', 'mailto:contato@loja.example', true],
    ['the dialer', 'tel:+551233334444', true],
    ["the app's own document", `${APP}/index.html#page1`, false],
    ["the app's own origin on another path", `${APP}/outra.html`, false],
    ['a script address', 'javascript:void(0)', false],
    ['no address at all', 'nada', false],
  ])('in the phone build with the shell opener: %s', (_, href, outside) => {
    expect(opensOutside(href, APP, 0, true)).toBe(outside);
  });

  it.each([
    ['the debug build, in a browser tab', 1, true],
    ['a phone build whose shell lacks the opener', 0, false],
  ] as const)('never in %s', (_, debug, shellOpens) => {
    // These three addresses all leave in the phone build above, so a false here comes from the
    // debug flag or the absent opener alone.
    for (const href of [BOLETO, 'mailto:contato@loja.example', 'tel:+551233334444'])
      expect(opensOutside(href, APP, debug, shellOpens)).toBe(false);
  });
});

describe('a tapped link that leaves the app', () => {
  const open = vi.fn();

  afterEach(() => {
    document.body.replaceChildren();
    // The fake shell sits on the shared window and the opener mock is shared by both tests, so
    // both are cleared; otherwise earlier calls would show up in the next test.
    delete (window as Window & { cordova?: unknown }).cordova;
    open.mockClear();
  });

  /** A click on a link in the document, as a tap ends; whether the web view was let follow it. */
  function tap(href: string): boolean {
    const link = document.createElement('a');
    link.href = href;
    link.textContent = 'Abrir o boleto';
    document.body.append(link);
    // dispatchEvent returns false when a handler cancelled the event, so false means the web view
    // was kept from following the link.
    return link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }

  it("goes to the phone's browser through the shell, and the web view keeps the app; wired once", () => {
    configureFramework({ lojaURL: 'loja.example', debug: 0 });
    (window as Window & { cordova?: unknown }).cordova = { InAppBrowser: { open } };
    sendLinksOutside();
    // With a second handler, one tap would call the opener twice and the list of calls below would
    // hold two entries.
    sendLinksOutside();
    expect(tap(BOLETO)).toBe(false);
    expect(open.mock.calls).toEqual([[BOLETO, '_system']]);
  });

  it('is followed in the same tab in the debug build', () => {
    configureFramework({ lojaURL: 'loja.example', debug: 1 });
    (window as Window & { cordova?: unknown }).cordova = { InAppBrowser: { open } };
    // Nothing here undoes the wiring of the test before, so the outcome must follow the debug
    // setting now in force, although a shell opener is present.
    sendLinksOutside();
    expect(tap(BOLETO)).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });
});
