/*
 * Checks what a fragment load tells assistive technology: the placeholder's label, the delayed
 * announcement in the live region, and aria-busy on the target. Loads go through getJson to the
 * fake backend, whose recorded request the test then answers or drops. The bench's hooks reset the
 * framework before the target element is put into the body.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { loadingPlaceholder, loadingPlaceholderHtml, sanitizedFragment } from '../../../src-core/dom';
import { getJson } from '../../../src-core/fragment-loader';
import { announce, insertLiveRegion } from '../../../src-core/live-region';
import { settings } from '../../../src-core/settings';
import { requests } from '../fake-backend';
import { useLoaderBench } from './loader-bench';

const target = () => document.getElementById('alvo') as HTMLElement;
/**
 * Returns the newest recorded request, so it must be read straight after getJson. With reload set
 * to false the reply is to be appended instead of replacing the target's content.
 */
const load = (reload = true) => {
  getJson('/app/lista.php', [], '#alvo', () => {}, { reload });
  return requests[requests.length - 1]!;
};

useLoaderBench();
beforeEach(() => {
  document.body.innerHTML = '<div id="alvo"><p>antes</p></div>';
});

describe('loading placeholders speak to screen readers', () => {
  test('both forms are named as loading, are not live themselves, the glyph hidden', () => {
    const fromMarkup = sanitizedFragment(loadingPlaceholderHtml).firstElementChild as HTMLElement;
    // The placeholder exists as a ready node and as markup that goes through the sanitizer. Both
    // run through the same checks, so an attribute lost in sanitizing would show here.
    for (const strip of [loadingPlaceholder(), fromMarkup]) {
      expect([
        strip.getAttribute('role'),
        strip.getAttribute('aria-live'),
        strip.getAttribute('aria-label'),
        strip.querySelector('i')?.getAttribute('aria-hidden'),
      ]).toEqual(['img', null, settings.texts.loading, 'true']);
    }
  });

  const region = () => document.getElementById('ui-live-region');
  const slowness = [
    {
      name: 'a load still shown after the wait is said once',
      answerAfterMs: null,
      said: [settings.texts.loading],
    },
    { name: 'a load answered before the wait is never said', answerAfterMs: 0, said: [] },
  ];
  for (const c of slowness) {
    test(c.name, async () => {
      // The clock is faked before load(), so that the wait started there can be advanced by hand.
      vi.useFakeTimers();
      try {
        insertLiveRegion();
        expect(region()?.getAttribute('aria-live')).toBe('polite');
        const request = load();
        // A second load for the same target, made while the first is open, must not add a second
        // announcement.
        load();
        // No time has been advanced yet, so this reply arrives 0 ms into the wait and the region
        // must stay empty.
        if (c.answerAfterMs !== null) await request.answer({ response: 1, innerHtml: '<p>novo</p>' });
        vi.advanceTimersByTime(settings.loadingAnnounceMs);
        expect([...(region()?.children ?? [])].map((p) => p.textContent)).toEqual(c.said);
      } finally {
        vi.useRealTimers();
      }
    });
  }
});

describe('the live region', () => {
  test('is there before anything is said, once, outside what dialogs make inert; a repeat is a new node', () => {
    // The body holds only the app's wrapper, so the check on the parent shows that the region is
    // placed beside the wrapper and not inside it.
    document.body.innerHTML = '<div id="page-wrap-app"></div>';
    insertLiveRegion();
    insertLiveRegion();
    const regions = document.querySelectorAll('[aria-live]');
    expect([regions.length, regions[0]?.parentElement]).toEqual([1, document.body]);
    announce('3 produtos encontrados');
    const first = regions[0]?.firstElementChild;
    announce('3 produtos encontrados');
    expect(regions[0]?.textContent).toBe('3 produtos encontrados');
    // The text is the same both times, so only a different node proves that the second message
    // changed the region and can be spoken again.
    expect(regions[0]?.firstElementChild).not.toBe(first);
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
  // A dropped request must clear the mark as a reply does; otherwise the target would stay busy
  // after a failed load.
  for (const { name, end } of endings) {
    test(name, async () => {
      const request = load();
      expect(target().getAttribute('aria-busy')).toBe('true');
      await end(request);
      expect(target().hasAttribute('aria-busy')).toBe(false);
    });
  }

  test('a page appended below is not a reload: the target is never marked', () => {
    load(false);
    expect(target().hasAttribute('aria-busy')).toBe(false);
  });
});
