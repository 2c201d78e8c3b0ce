/*
 * Checks that scrolling an element with the class `ui-shadowscroll` turns `ui-shadowscroll-on` on
 * and off by its `scrollTop`, while an element without that class gains none.
 */
import { expect, test } from 'vitest';
import { attachScrollShadows } from '../../../src-core/scroll-shadow';

test('a content area shows its shadow once scrolled, and loses it back at the top', () => {
  document.body.innerHTML = '<div class="ui-content ui-shadowscroll" id="area"></div><div id="plain"></div>';
  attachScrollShadows();
  const area = document.getElementById('area') as HTMLElement;
  const plain = document.getElementById('plain') as HTMLElement;
  const scrollTo = (el: HTMLElement, top: number) => {
    // An own property hides the inherited `scrollTop`; `configurable` lets the next call define it
    // again with another value.
    Object.defineProperty(el, 'scrollTop', { value: top, configurable: true });
    el.dispatchEvent(new Event('scroll'));
  };
  const seen: boolean[] = [];
  for (const top of [0, 40, 80, 0]) {
    scrollTo(area, top);
    seen.push(area.classList.contains('ui-shadowscroll-on'));
  }
  expect(seen).toEqual([false, true, true, false]);
  scrollTo(plain, 40);
  expect(plain.className).toBe('');
});
