// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { html, raw } from '../../../server/fragments/html';
import { decimalText, reais } from '../../../server/fragments/money';

// This proves that text put into a template comes out escaped unless it is itself a template or
// raw markup.
describe('fragment templates', () => {
  it('escapes every value, keeps nested templates and raw markup, joins lists and drops empty values', () => {
    const name = `<img src=x onerror="alert('1')"> & co`;
    // The array mixes a plain string with a nested template and joins without a separator, giving
    // a<i>b</i>. The number 1 prints as text, while null, false and undefined leave nothing
    // behind.
    const out = html`<p title="${name}">${name}${html`<b>${1}</b>`}${raw('<br>')}${['a', html`<i>b</i>`]}${null}${false}${undefined}</p>`;
    expect(out.markup).toBe(
      '<p title="&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt; &amp; co">' +
        '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt; &amp; co<b>1</b><br>a<i>b</i></p>',
    );
  });
});

describe('money', () => {
  // Amounts are whole centavos. 123456 is shown with a grouping dot and decimal comma but sent as
  // 1234.56, without grouping; 5 checks the zero padding.
  const cases: Array<[number, string, string]> = [
    [0, 'R$ 0,00', '0.00'],
    [5, 'R$ 0,05', '0.05'],
    [1250, 'R$ 12,50', '12.50'],
    [123456, 'R$ 1.234,56', '1234.56'],
    [100000000, 'R$ 1.000.000,00', '1000000.00'],
  ];
  for (const [centavos, shown, sent] of cases) {
    it(`${centavos} centavos read "${shown}" and travel as "${sent}"`, () => {
      expect(reais(centavos)).toBe(shown);
      expect(decimalText(centavos)).toBe(sent);
    });
  }
});
