/*
 * Checks what assistive technology is told while a list loads: the loading strip announces itself,
 * and the element being reloaded carries aria-busy from the request until its reply is handled.
 * Tests start from reset framework state, a fake backend and a fresh target element. A request
 * goes out through getJson, the fake backend records it, and the test then settles it by hand,
 * with an answer or by dropping it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadingPlaceholder, loadingPlaceholderHtml, sanitizedFragment } from '../../../src-core/dom';
import { getJson } from '../../../src-core/fragment-loader';
import { resetFrameworkState } from '../../../src-core/framework-reset';
import { setImageLoader } from '../../../src-core/reveal';
import { configureFramework, settings } from '../../../src-core/settings';
import { installFakeBackend, requests, uninstallFakeBackend } from '../fake-backend';

const target = () => document.getElementById('alvo') as HTMLElement;
/**
 * Reads the newest recorded request as soon as getJson returns, so the call has to reach the fake
 * backend synchronously.
 */
const load = (reload = true) => {
  getJson('/app/lista.php', [], '#alvo', () => {}, { reload });
  return requests[requests.length - 1]!;
};

beforeEach(() => {
  configureFramework({ lojaURL: 'loja.example', debug: 1 });
  resetFrameworkState();
  installFakeBackend();
  document.body.innerHTML = '<div id="alvo"><p>antes</p></div>';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // This loader never calls back, so no picture is fetched or reported here; afterEach sets null
  // again so that the stub does not outlive the test.
  setImageLoader(() => {});
});
afterEach(() => {
  uninstallFakeBackend();
  setImageLoader(null);
});

describe('loading placeholders speak to screen readers', () => {
  test('both forms are a polite status named as loading, the glyph hidden', () => {
    // The markup form passes through the sanitizer first, so its role and aria attributes must
    // survive cleaning too.
    const fromMarkup = sanitizedFragment(loadingPlaceholderHtml).firstElementChild as HTMLElement;
    for (const strip of [loadingPlaceholder(), fromMarkup]) {
      expect([
        strip.getAttribute('role'),
        strip.getAttribute('aria-live'),
        strip.getAttribute('aria-label'),
        strip.querySelector('i')?.getAttribute('aria-hidden'),
      ]).toEqual(['status', 'polite', settings.texts.loading, 'true']);
    }
  });
});

describe('a reload target is busy until its reply is handled', () => {
  const endings = [
    {
      name: 'a reply',
      end: (r: ReturnType<typeof load>) => r.answer({ response: 1, innerHtml: '<p>novo</p>' }),
    },
    { name: 'no reply', end: (r: ReturnType<typeof load>) => r.drop() },
  ];
  for (const { name, end } of endings) {
    test(name, async () => {
      const request = load();
      expect(target().getAttribute('aria-busy')).toBe('true');
      // The mark is read after the ending has been awaited; both endings must clear it, or a
      // dropped request would leave the target busy.
      await end(request);
      expect(target().hasAttribute('aria-busy')).toBe(false);
    });
  }

  test('a page appended below is not a reload: the target is never marked', () => {
    load(false);
    expect(target().hasAttribute('aria-busy')).toBe(false);
  });
});
