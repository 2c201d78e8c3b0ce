/*
 * Runs withRestingScreens on a small document and checks the result twice: parsed, to see which
 * screens ended up in templates, and as text, to see that the markup was otherwise left alone. The
 * transformed text and its parsed frame are made once and shared, and no test changes them.
 */
import { describe, expect, test } from 'vitest';
import { withRestingScreens } from '../../../build/resting-screens';

const DOCUMENT = `<body>
<div id="page-wrap-app" class="page-wrap">
  <div id="loading" class="ui-page-loading"></div>
  <div id="modal-carrinho" class="ui-page-modal"><form><input id="q"></form></div>
  <div id="page1" class="ui-page"><p>início</p></div>
  <!-- a comment stays where it is -->
  <div id="page-login" class="ui-page"><img src="./img/login-cover.svg" alt=""></div>
</div>
</body>`;

describe('the build keeps the resting screens in templates', () => {
  const out = withRestingScreens(DOCUMENT);
  const frame = new DOMParser().parseFromString(out, 'text/html').getElementById('page-wrap-app');

  test('each screen the start does not show is a template of its own, in its place; the others stay live', () => {
    // A template shows no children of its own in the tree, so the screen's id is read from its
    // content.
    const top = Array.from(frame?.children ?? [], (el) =>
      el instanceof HTMLTemplateElement ? `template:${el.content.firstElementChild?.id}` : el.id,
    );
    expect(top).toEqual(['loading', 'template:modal-carrinho', 'page1', 'template:page-login']);
  });

  test('the markup inside a template is the source as written', () => {
    expect(out).toContain(
      '<template data-resting><div id="page-login" class="ui-page"><img src="./img/login-cover.svg" alt=""></div></template>',
    );
    // Taking the added tags away must give back the source character for character, including the
    // comment, the accent and the line breaks.
    expect(out.replaceAll('<template data-resting>', '').replaceAll('</template>', '')).toBe(DOCUMENT);
  });

  test('a document without the frame is refused', () => {
    expect(() => withRestingScreens('<body><div id="outro"></div></body>')).toThrow(/page-wrap-app/);
  });
});
