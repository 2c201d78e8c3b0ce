/*
 * Runs updateJsMasks over a small form and checks the text and caret left after typing, pasting,
 * deleting or preloading values. The helpers imitate a browser by hand: they change the value and
 * caret first and then dispatch the input event, so listeners see the state a real keystroke
 * leaves. Masks go on before the edits, because a field reacts only once it has one; preloaded
 * text is set first instead, so that applying the masks has something to format. A fresh form
 * before each test and a last updateJsMasks over an empty body keep one test's masks out of the
 * next.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { updateJsMasks } from '../../../src/account/masks';

/**
 * The class picks the mask, but the id matters too: the main phone shares mask-telefone-full with
 * the other two and is expected to behave differently. The name field has no mask class and shows
 * that unmasked inputs are left alone.
 */
const FIELDS = `
  <form class="ui-formulario">
    <input id="user-cadastro-cpf" class="mask-cpf" type="tel" maxlength="100">
    <input id="user-cadastro-nascimento" class="mask-date" type="tel" maxlength="100">
    <input id="ip-endereco-cep-busca" class="mask-cep" type="tel" maxlength="9">
    <input id="card-number" class="mask-number" type="tel" maxlength="16">
    <input id="user-cadastro-telefone" class="mask-telefone-full" type="tel" maxlength="100">
    <input id="ip-user-telefone-principal" class="mask-telefone-full" type="tel" maxlength="15">
    <input id="ip-user-telefone-secundario" class="mask-telefone-full" type="tel" maxlength="15">
    <input id="user-cadastro-nome" type="text">
  </form>`;

beforeEach(() => {
  document.body.innerHTML = FIELDS;
});

afterEach(() => {
  // Applying over an empty document takes every mask off the previous test's fields.
  document.body.innerHTML = '';
  updateJsMasks();
});

/**
 * The cast hides a null: an id that is not in the form fails at the first property read, not here.
 */
function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/** Types each character at the caret, as a keyboard does, with the input event browsers send. */
function type(el: HTMLInputElement, text: string): void {
  for (const data of text) {
    // Read again for each character, since the mask may have added a separator and moved the caret
    // after the previous one. A null selection counts as the end of the text.
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? start;
    el.value = el.value.slice(0, start) + data + el.value.slice(end);
    // Assigning value sends the caret to the end, so it is put back behind the new character
    // before the event goes out; otherwise an insert in the middle would look like one at the end.
    el.setSelectionRange(start + 1, start + 1);
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data }));
  }
}

/** Deletes the character before the caret. */
function backspace(el: HTMLInputElement): void {
  // Needs a collapsed caret beyond position 0. A selection is not removed as a whole; just the
  // character before its start goes.
  const at = el.selectionStart ?? el.value.length;
  el.value = el.value.slice(0, at - 1) + el.value.slice(at);
  el.setSelectionRange(at - 1, at - 1);
  el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }));
}

/**
 * A paste as a browser makes it: beforeinput with the text; unless a listener takes it
 * over, the text goes in at the caret cut to the field's limit, then the input event.
 */
function paste(el: HTMLInputElement, text: string): void {
  // Must be cancelable, or preventDefault in a listener would have no effect and dispatchEvent
  // would still return true.
  const before = new InputEvent('beforeinput', {
    bubbles: true,
    cancelable: true,
    inputType: 'insertFromPaste',
    data: text,
  });
  // False means a listener called preventDefault and has written the text itself, so neither the
  // insertion nor the input event below may follow.
  if (!el.dispatchEvent(before)) return;
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  // A selection is overwritten, so its length counts as free. With "12" in the postcode field,
  // room is 9 - 2 = 7, and ".242-000" (8 characters) would lose its last zero; the expected
  // 12242-000 therefore needs a listener that takes the paste over. maxLength is -1 when the
  // attribute is absent.
  const room = el.maxLength < 0 ? text.length : el.maxLength - (el.value.length - (end - start));
  // A value set by script may exceed maxlength and make room negative, which slice would count
  // from the end of the text.
  const data = text.slice(0, Math.max(0, room));
  el.value = el.value.slice(0, start) + data + el.value.slice(end);
  el.setSelectionRange(start + data.length, start + data.length);
  el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data }));
}

function typeAt(el: HTMLInputElement, caret: number, text: string): void {
  el.setSelectionRange(caret, caret);
  type(el, text);
}

describe('typing into a masked field', () => {
  // Columns are field, typed text and shown text. A separator appears only with the digit after
  // it: 529 stays bare, 5299 becomes 529.9. The type helper ignores maxlength, so surplus digits,
  // as in the 13-digit CPF, are dropped by the mask and not by the field.
  const cases: [string, string, string][] = [
    ['user-cadastro-cpf', '52998224725', '529.982.247-25'],
    ['user-cadastro-nascimento', '15081990', '15/08/1990'],
    ['ip-endereco-cep-busca', '01310100', '01310-100'],
    ['card-number', '4111111111111111', '4111111111111111'],
    ['user-cadastro-telefone', '1134567890', '(11) 3456-7890'],
    ['user-cadastro-cpf', '529', '529'],
    ['user-cadastro-cpf', '5299', '529.9'],
    ['user-cadastro-cpf', 'a5b29.98x2247-25', '529.982.247-25'],
    ['user-cadastro-nascimento', '15a/08/19b90', '15/08/1990'],
    ['card-number', '4111 1111-abc 1111', '411111111111'],
    ['user-cadastro-cpf', '5299822472599', '529.982.247-25'],
    ['ip-endereco-cep-busca', '013101009', '01310-100'],
    ['user-cadastro-nome', 'Ana 12', 'Ana 12'],
  ];
  for (const [id, typed, shown] of cases) {
    test(`"${typed}" in ${id} shows "${shown}"`, () => {
      updateJsMasks();
      type(field(id), typed);
      expect(field(id).value).toBe(shown);
    });
  }
});

// Country code rows: with 12 or 13 digits a leading 55 is dropped, so +55 (12) 3922-4455 shows
// (12) 3922-4455. With 11 digits, 55 is kept as the area code. With 14 digits nothing is stripped
// and the first eleven stay, giving (55) 1299-12345.
describe('pasting into a masked field', () => {
  // [field, text there before, pasted, shown]
  const cases: [string, string, string, string][] = [
    ['card-number', '', '4111 1111 1111 1111', '4111111111111111'],
    ['card-number', '', '4111-1111-1111-1111-999', '4111111111111111'],
    ['user-cadastro-cpf', '', '529.982.247-25', '529.982.247-25'],
    ['user-cadastro-cpf', '', ' 529 982 247 25 ', '529.982.247-25'],
    ['user-cadastro-nascimento', '', '15.08.1990', '15/08/1990'],
    ['ip-endereco-cep-busca', '', '12.242-000', '12242-000'],
    ['ip-endereco-cep-busca', '', ' 12242-000', '12242-000'],
    ['ip-endereco-cep-busca', '', 'CEP: 12242000', '12242-000'],
    ['ip-endereco-cep-busca', '12', '.242-000', '12242-000'],
    ['ip-endereco-cep-busca', '122', 'abc', '122'],
    ['ip-user-telefone-principal', '', '11 98765 4321', '(11) 98765-4321'],
    ['ip-user-telefone-principal', '', '+55 12 99123-4567', '(12) 99123-4567'],
    ['ip-user-telefone-principal', '', '+55 (12) 3922-4455', '(12) 3922-4455'],
    ['ip-user-telefone-principal', '', '55 99123-4567', '(55) 99123-4567'],
    ['ip-user-telefone-secundario', '', '+55 12 99123-4567', '(12) 9912-34567'],
    ['user-cadastro-telefone', '', '+55 (11) 98765-4321', '(11) 9876-54321'],
    ['user-cadastro-telefone', '', '5512392244550', '(12) 3922-44550'],
    ['user-cadastro-telefone', '', '+55 12 99123-45678', '(55) 1299-12345'],
  ];
  for (const [id, typed, pasted, shown] of cases) {
    test(`"${pasted}" pasted in ${id} after "${typed}" shows "${shown}"`, () => {
      updateJsMasks();
      const el = field(id);
      // An empty text types nothing, so those rows paste into an empty field.
      type(el, typed);
      paste(el, pasted);
      expect(el.value).toBe(shown);
    });
  }

  test('a paste in the middle leaves the caret after the pasted digits', () => {
    updateJsMasks();
    const cep = field('ip-endereco-cep-busca');
    type(cep, '12000');
    cep.setSelectionRange(2, 2);
    // The digits 242 land after 12 and give 12242000. The caret moves by the three digits kept, 2
    // + 3 = 5, and not by the five characters pasted.
    paste(cep, '2-4.2');
    expect([cep.value, cep.selectionStart]).toEqual(['12242-000', 5]);
  });
});

// Only the main phone moves its hyphen: ten digits show as 4-4, eleven as 5-4. The other two phone
// fields keep four digits before the hyphen and show eleven as 4-5. A twelfth digit is dropped.
describe('the phone switch', () => {
  const cases: [string, string, string][] = [
    ['ip-user-telefone-principal', '11987654321', '(11) 98765-4321'],
    ['ip-user-telefone-principal', '1134567890', '(11) 3456-7890'],
    ['ip-user-telefone-principal', '119876543210', '(11) 98765-4321'],
    ['ip-user-telefone-principal', '(11) 9-8765-4321', '(11) 98765-4321'],
    ['user-cadastro-telefone', '11987654321', '(11) 9876-54321'],
    ['ip-user-telefone-secundario', '11987654321', '(11) 9876-54321'],
  ];
  for (const [id, typed, shown] of cases) {
    test(`"${typed}" in ${id} shows "${shown}"`, () => {
      updateJsMasks();
      type(field(id), typed);
      expect(field(id).value).toBe(shown);
    });
  }

  test('deleting the eleventh digit of the main phone goes back to four digits before the hyphen', () => {
    updateJsMasks();
    const phone = field('ip-user-telefone-principal');
    type(phone, '11987654321');
    // Leaves ten digits, so the hyphen has to move back from after the fifth digit to after the
    // fourth; typing the 1 again moves it forward.
    backspace(phone);
    const shown = [phone.value];
    type(phone, '1');
    shown.push(phone.value);
    expect(shown).toEqual(['(11) 9876-5432', '(11) 98765-4321']);
  });
});

describe('text already in a field when the masks are applied', () => {
  const cases: [string, string, string][] = [
    ['user-cadastro-cpf', '52998224725', '529.982.247-25'],
    ['user-cadastro-nascimento', '15081990', '15/08/1990'],
    ['ip-user-telefone-principal', '(11) 98765-4321', '(11) 98765-4321'],
    ['ip-user-telefone-principal', '11987654321', '(11) 98765-4321'],
    ['ip-user-telefone-principal', '1134567890', '(11) 3456-7890'],
    ['ip-user-telefone-secundario', '(11) 98765-4321', '(11) 9876-54321'],
    ['user-cadastro-nome', 'Ana Souza', 'Ana Souza'],
  ];
  for (const [id, stored, shown] of cases) {
    test(`"${stored}" in ${id} is shown as "${shown}" at once and stays so`, async () => {
      // Setting value fires no event, so the formatting has to come from updateJsMasks itself.
      field(id).value = stored;
      updateJsMasks();
      // Read before any await, so this is what the call produced synchronously.
      const seen = [field(id).value];
      // maska formats once more in a microtask of its own; that must agree.
      await new Promise((resolve) => setTimeout(resolve));
      seen.push(field(id).value);
      expect(seen).toEqual([shown, shown]);
    });
  }
});

describe('the caret while editing in the middle', () => {
  // Carets count separators. In (11) 3456-7890 position 7 lies after the 4, so a 9 there gives
  // 1134956789 0 as digits and the caret ends at 8. In a full field the last digit falls off: a 1
  // at 4 of 529.982.247-25 gives 529.198.224-72.
  const cases: [string, string, number, string, [string, number]][] = [
    ['user-cadastro-telefone', '1134567890', 7, '9', ['(11) 3495-67890', 8]],
    ['ip-user-telefone-principal', '1134567890', 7, '9', ['(11) 34956-7890', 8]],
    ['ip-user-telefone-principal', '11987654321', 5, '2', ['(11) 29876-5432', 6]],
    ['user-cadastro-cpf', '52998224725', 4, '1', ['529.198.224-72', 5]],
  ];
  for (const [id, typed, caret, inserted, [shown, after]] of cases) {
    test(`"${inserted}" typed at ${caret} of ${id} leaves the caret after it`, () => {
      updateJsMasks();
      const el = field(id);
      type(el, typed);
      typeAt(el, caret, inserted);
      expect([el.value, el.selectionStart]).toEqual([shown, after]);
    });
  }

  test('deleting in the middle of the main phone keeps the caret where the digit was', () => {
    updateJsMasks();
    const phone = field('ip-user-telefone-principal');
    type(phone, '11987654321');
    // Position 8 lies after the 7 in (11) 98765-4321. Removing it leaves ten digits, so the hyphen
    // shifts left while the caret must stay at 7, between 8 and 6.
    phone.setSelectionRange(8, 8);
    backspace(phone);
    expect([phone.value, phone.selectionStart]).toEqual(['(11) 9865-4321', 7]);
  });
});

describe('applying the masks again', () => {
  /** Stored values, the masks applied `times` times, then typing; every field's text at the end. */
  function session(times: number): string[] {
    // Built again here because one test calls session twice; the second run would otherwise start
    // from the first run's text.
    document.body.innerHTML = FIELDS;
    field('user-cadastro-cpf').value = '529.982.247-25';
    field('ip-user-telefone-principal').value = '(11) 98765-4321';
    for (let i = 0; i < times; i++) updateJsMasks();
    // Relies on the caret being at the end after the stored value was set, so the last digit goes
    // and the 9 takes its place.
    backspace(field('ip-user-telefone-principal'));
    type(field('ip-user-telefone-principal'), '9');
    type(field('user-cadastro-telefone'), '11987654321');
    type(field('ip-endereco-cep-busca'), '0131x0100');
    return Array.from(document.querySelectorAll('input'), (el) => el.value);
  }

  test('gives the same fields as applying them once', () => {
    expect(session(2)).toEqual(session(1));
  });

  test('formats each typed character once', () => {
    updateJsMasks();
    updateJsMasks();
    const reported: string[] = [];
    const cpf = field('user-cadastro-cpf');
    // Counts formatting passes through maska's own event. A second mask left on the field would
    // report each key twice even if the final text looked right.
    cpf.addEventListener('maska', (event) => reported.push((event as CustomEvent).detail.masked));
    type(cpf, '5299');
    expect(reported).toEqual(['5', '52', '529', '529.9']);
  });

  test('follows a field whose mask class changed or went', () => {
    updateJsMasks();
    field('ip-endereco-cep-busca').className = 'mask-cpf';
    field('card-number').className = '';
    updateJsMasks();
    // The field keeps its maxlength of 9, but the type helper ignores it, so all 14 characters of
    // a formatted CPF can show.
    type(field('ip-endereco-cep-busca'), '52998224725');
    type(field('card-number'), '12ab');
    expect([field('ip-endereco-cep-busca').value, field('card-number').value]).toEqual([
      '529.982.247-25',
      '12ab',
    ]);
  });
});
