/*
 * Exercises form helpers against a small hand-written form: reading values, marking refused
 * fields, filling bound elements, and hiding and showing. The marking tests follow a cycle in
 * which `markRequired` sets the mark and an `input` or `change` event on the field takes it away,
 * along with any problem text.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { hideElement, showElement } from '../../../src-core/dom';
import { fieldValue, isMarkedRequired, markRequired, setBound } from '../../../src-core/form-fields';
import { initFrameworkState } from '../../../src-core/startup';

// The body is rewritten for each test, so attributes, inline styles and problem texts do not carry
// over. Two elements of different kinds share the class `get-user-nome` for the binding test.
beforeEach(() => {
  initFrameworkState();
  document.body.innerHTML = `
    <input id="ip-email" value="ana@ex.com"><input id="ip-senha">
    <select id="sl-sexo"><option value="1">F</option><option value="2" selected>M</option></select>
    <input id="ip-aceite" type="checkbox" checked><textarea id="ip-obs">nota</textarea>
    <span class="get-user-nome">antes</span><input class="get-user-nome"><p id="bloco" style="display: flex">x</p>`;
});

/**
 * Setting `value` from script fires no event, so the `change` is sent by hand, bubbling as a real
 * one does.
 */
const change = (id: string, value: string) => {
  const field = document.getElementById(id) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event('change', { bubbles: true }));
};

test('a field reads as typed or chosen; a checkbox as ticked; no field as empty', () => {
  // The select yields the chosen option's value `2`, not its label, and the ticked checkbox yields
  // `1`. A paragraph (`bloco`) and an id that does not exist both yield an empty string rather
  // than an error.
  expect(
    ['ip-email', 'sl-sexo', 'ip-aceite', 'ip-obs', 'bloco', 'nenhum'].map((id) => fieldValue(id)),
  ).toEqual(['ana@ex.com', '2', '1', 'nota', '', '']);
});

describe('the required-field mark', () => {
  test('stays until the field changes, and only that field loses it', () => {
    markRequired('ip-email');
    markRequired('ip-senha');
    // Marked twice on purpose: a single change must still clear it.
    markRequired('ip-email');
    change('ip-email', 'outro@ex.com');
    expect([isMarkedRequired('ip-email'), isMarkedRequired('ip-senha')]).toEqual([false, true]);
  });
  test('a field marked again after its mark went gets it back, and loses it again at the next change', () => {
    markRequired('ip-email');
    change('ip-email', 'a');
    // Guards against a clearing step that works only for the first mark of a field.
    markRequired('ip-email');
    expect(isMarkedRequired('ip-email')).toBe(true);
    change('ip-email', 'b');
    expect(isMarkedRequired('ip-email')).toBe(false);
  });
});

describe('a refused field for screen readers', () => {
  const field = () => document.getElementById('ip-senha') as HTMLInputElement;
  // Reads the description as a list of ids and resolves each to its text. An id that points to no
  // element shows up as `(no x)`, so a dangling reference fails the comparison visibly.
  const problemRead = () =>
    (field().getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? `(no ${id})`);

  test('says invalid and reads its problem, written once however often it is refused', () => {
    field().setAttribute('aria-describedby', 'dica');
    document.body.insertAdjacentHTML('beforeend', '<p id="dica">Seis letras</p>');
    markRequired('ip-senha', 'Curta demais');
    markRequired('ip-senha', 'Curta demais');
    expect(field().getAttribute('aria-invalid')).toBe('true');
    // The field's own description stays first and the problem is added after it, once, although
    // the field was refused twice.
    expect(problemRead()).toEqual(['Seis letras', 'Curta demais']);
    expect(document.querySelectorAll('.field-problem')).toHaveLength(1);
    expect(field().nextElementSibling?.textContent).toBe('Curta demais');
  });

  for (const edit of ['input', 'change']) {
    test(`is mended at its first ${edit}: no invalid state, no problem text, its own description kept`, () => {
      // Only the attribute is compared here, so no element with this id is needed.
      field().setAttribute('aria-describedby', 'dica');
      markRequired('ip-senha', 'Curta demais');
      field().dispatchEvent(new Event(edit, { bubbles: true }));
      expect([field().getAttribute('aria-invalid'), field().getAttribute('aria-describedby')]).toEqual([
        null,
        'dica',
      ]);
      expect(document.querySelector('.field-problem')).toBeNull();
    });
  }
});

test('a binding gives a field its value and any other element its text, never markup', () => {
  setBound('get-user-nome', '<b>Ana</b>');
  const [span, input] = document.querySelectorAll('.get-user-nome');
  // The span's markup comes back escaped, which shows that the value went in as text; the input
  // holds the raw string.
  expect([span.innerHTML, (input as HTMLInputElement).value]).toEqual([
    '&lt;b&gt;Ana&lt;/b&gt;',
    '<b>Ana</b>',
  ]);
});

test('a hidden element shows with its style sheet display, or with the display named', () => {
  const block = document.getElementById('bloco') as HTMLElement;
  hideElement(block);
  expect(block.style.display).toBe('none');
  showElement(block);
  // The inline `flex` the block started with is not restored: showing without a name clears the
  // inline display and leaves the choice to the style sheet.
  expect(block.style.display).toBe('');
  showElement(block, 'flex');
  expect(block.style.display).toBe('flex');
});
