/*
 * Runs four tabindex values through the sanitizer and expects just the exact text "0" to survive;
 * even " 0", which HTML would read as zero, loses the attribute.
 */
import { expect, test } from 'vitest';
import { sanitizedFragment } from '../../../src-core/dom';

test('a fragment keeps a tabindex of 0 (a scroll strip the keyboard reaches) and no other order', () => {
  const cases = [
    { tabindex: '0', kept: '0' },
    { tabindex: '-1', kept: null },
    { tabindex: '3', kept: null },
    { tabindex: ' 0', kept: null },
  ];
  const kept = cases.map(({ tabindex }) =>
    (
      sanitizedFragment(`<div class="grid-swipe" tabindex="${tabindex}"></div>`).firstElementChild as Element
    ).getAttribute('tabindex'),
  );
  expect(kept).toEqual(cases.map((c) => c.kept));
});
