// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withStoreFeatures } from '../../../build/store-features';

/**
 * Each marker stands indented on a line of its own, and the last empty item gives the text its
 * final newline.
 */
const DOC = ['<ul>', '  <li>a</li>', '  <!-- pix -->', '  <li>pix</li>', '  <!-- /pix -->', '</ul>', ''].join(
  '\n',
);

describe('store feature blocks of the document', () => {
  it('are kept without their markers for a store with the feature, and gone without a trace for one without', () => {
    // No blank line is expected where a marker stood, so its indent and newline must go with it.
    expect(withStoreFeatures(DOC, { pix: true })).toBe('<ul>\n  <li>a</li>\n  <li>pix</li>\n</ul>\n');
    expect(withStoreFeatures(DOC, { pix: false })).toBe('<ul>\n  <li>a</li>\n</ul>\n');
  });

  it('refuse a block left open or named after no feature', () => {
    // Refused even though the feature is off and the block would be dropped anyway.
    expect(() => withStoreFeatures('<!-- pix -->\n<p></p>\n', { pix: false })).toThrow('not closed');
    expect(() => withStoreFeatures('<!-- pax -->\n<!-- /pax -->\n', { pix: false })).toThrow('"pax"');
  });

  it('leave the document of a store without Pix with no word of it', () => {
    const html = withStoreFeatures(readFileSync('index.html', 'utf8'), { pix: false });
    expect(html).not.toMatch(/pix/i);
    // Shows the real document does mention Pix, without which the check above would prove nothing.
    expect(withStoreFeatures(readFileSync('index.html', 'utf8'), { pix: true })).toMatch('Pagar com Pix');
  });
});
