/*
 * Compares the exact markup `selectWrap` builds, so the order of attributes and classes counts
 * too: `wrapClass` comes before `select-wrap`, and without an `id` the attribute is absent.
 */
import { expect, test } from 'vitest';
import { selectWrap } from '../../../src-core/dom';

// The style sheets draw the glyph over the select's right edge: the wrap, the glyph first, then the select.
test.each([
  {
    parts: { className: 'ui-formulario-select bt-frete-tipo', label: 'Escolha o frete' },
    html:
      '<div class="select-wrap"><i aria-hidden="true" class="material-icons">unfold_more</i>' +
      '<select class="ui-formulario-select bt-frete-tipo" aria-label="Escolha o frete">' +
      '<option value="2">PAC</option><option value="3">SEDEX</option></select></div>',
  },
  {
    parts: { id: 'sl-x', className: 'ui-select-quantidade', label: 'Quantidade', wrapClass: 'ls-qtd' },
    html:
      '<div class="ls-qtd select-wrap"><i aria-hidden="true" class="material-icons">unfold_more</i>' +
      '<select id="sl-x" class="ui-select-quantidade" aria-label="Quantidade">' +
      '<option value="2">PAC</option><option value="3">SEDEX</option></select></div>',
  },
])('a choice list with $parts.label is the glyph, then the select, inside its wrap', ({ parts, html }) => {
  // Built inside the test because a DOM node has one parent: options shared by both cases would
  // move from the first select to the second.
  const options = [new Option('PAC', '2'), new Option('SEDEX', '3')];
  const { wrap, select } = selectWrap({ ...parts, options });
  // No option is marked as selected, so the select falls back to its first one, '2'.
  expect([wrap.outerHTML, select.parentElement === wrap, select.value]).toEqual([html, true, '2']);
});
