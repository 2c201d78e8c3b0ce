/**
 * The input masks of the account and payment forms, put on and taken off through maska,
 * the switch of the profile's main phone between its two patterns, and pastes, which the
 * masks read whole.
 */
import { Mask, MaskInput, type MaskOptions } from 'maska';
import { byClass, byId } from '../../src-core/dom';

/** The pattern of each mask class: "9" is one digit, every other character is written by the mask. */
const MASK_PATTERNS = {
  'mask-cpf': '999.999.999-99',
  'mask-date': '99/99/9999',
  'mask-cep': '99999-999',
  // The one digit repeats (see REPEATING_CLASS): digits only, any count.
  'mask-number': '9',
  'mask-telefone-full': '(99) 9999-99999',
} as const;

type MaskClass = keyof typeof MASK_PATTERNS;

/** The phone patterns of the switch: up to the limit, then past it. */
const PHONE_PATTERNS: [string, string] = [MASK_PATTERNS['mask-telefone-full'], '(99) 99999-9999'];

/** Past this many characters the switching phone takes its second pattern. */
const PHONE_SWITCH_LIMIT = 14;

/** The one field that switches phone patterns. */
const PHONE_SWITCH_FIELD = 'ip-user-telefone-principal';

const REPEATING_CLASS: MaskClass = 'mask-number';

/** The fields of this class hold phone numbers, which are often copied with the country code. */
const PHONE_CLASS: MaskClass = 'mask-telefone-full';

/** A Brazilian number with the country code in front: 55, then 10 (landline) or 11 (mobile) digits. */
const WITH_COUNTRY_CODE = /^55(\d{10,11})$/;

/** The masks on the fields now; the next application takes them off first. */
const applied = new Map<HTMLInputElement, MaskInput>();
let listeners = new AbortController();

/** One formatter per pattern, for writing a field's digits again. */
const formatters = new Map<string, Mask>();

/**
 * Puts the mask of each class on every field of that class and sets up the phone switch;
 * text already in a field is formatted at once. Calling it again gives the same result:
 * the previous masks and listeners are taken off first.
 */
export function updateJsMasks(): void {
  takeOffMasks();
  for (const [className, pattern] of Object.entries(MASK_PATTERNS) as [MaskClass, string][]) {
    const options = maskOptions(pattern, className === REPEATING_CLASS);
    for (const el of byClass(className)) {
      if (!(el instanceof HTMLInputElement) || applied.has(el)) continue;
      // One instance per field: a field maska refuses (say, type="number") leaves the others masked.
      const mask = new MaskInput(el, options);
      // maska formats existing text in a microtask; callers read the fields right after this.
      mask.updateValue(el);
      applied.set(el, mask);
      const phone = className === PHONE_CLASS;
      el.addEventListener('beforeinput', (event) => takePaste(el, event, phone), {
        signal: listeners.signal,
      });
    }
  }
  setUpPhoneSwitch();
}

/**
 * The phone switch: past `limit` characters the field takes patterns[1], otherwise
 * patterns[0], and its digits are written again in that pattern, keeping the caret
 * after the same digit. A mask on the field takes the chosen pattern too, so that its
 * own formatting agrees.
 */
export function inputHandler(field: HTMLInputElement, patterns: [string, string], limit: number): void {
  const pattern = field.value.length > limit ? patterns[1] : patterns[0];
  const mask = applied.get(field);
  if (mask && mask.items.get(field)?.opts.mask !== pattern) mask.update(maskOptions(pattern));
  writeDigits(field, pattern);
}

function takeOffMasks(): void {
  for (const mask of applied.values()) mask.destroy();
  applied.clear();
  listeners.abort();
  listeners = new AbortController();
}

/**
 * A paste goes in as its digits (a phone's without the country code), and the field's limit
 * holds only once the mask has formatted them: the browser would cut the pasted text to the
 * limit first, and "12.242-000" would lose its last digit to the dot.
 */
function takePaste(field: HTMLInputElement, event: InputEvent, phone: boolean): void {
  const text = pastedText(event);
  if (text === null) return;
  event.preventDefault();
  let digits = digitsOf(text);
  if (phone) digits = digits.replace(WITH_COUNTRY_CODE, '$1');
  if (digits === '') return;
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  field.value = field.value.slice(0, start) + digits + field.value.slice(end);
  field.setSelectionRange(start + digits.length, start + digits.length);
  // The input a paste makes: the mask formats, the phone switch and the field's other listeners run.
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: digits }));
  if (field.maxLength >= 0 && field.value.length > field.maxLength) {
    field.value = field.value.slice(0, field.maxLength);
  }
}

/**
 * The text an insertion brings from elsewhere, or null for typing. A keyboard's clipboard
 * suggestion arrives as one insertion of several characters.
 */
function pastedText(event: InputEvent): string | null {
  if (event.inputType === 'insertFromPaste' || event.inputType === 'insertFromDrop') {
    return event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
  }
  return event.inputType === 'insertText' && event.data !== null && event.data.length > 1 ? event.data : null;
}

function setUpPhoneSwitch(): void {
  const field = byId(PHONE_SWITCH_FIELD);
  if (!(field instanceof HTMLInputElement)) return;
  // A stored number is shown in its own pattern before anything is typed.
  inputHandler(field, PHONE_PATTERNS, PHONE_SWITCH_LIMIT);
  field.addEventListener(
    'input',
    (event) => {
      // maska reports its own formatting with a non-bubbling input event; only typing counts.
      if (event instanceof CustomEvent && !event.bubbles) return;
      inputHandler(field, PHONE_PATTERNS, PHONE_SWITCH_LIMIT);
    },
    { signal: listeners.signal },
  );
}

/** maska's options for a pattern in the "9" notation: "9" is made maska's only token. */
function maskOptions(pattern: string, repeated = false): MaskOptions {
  // A repeated token skips a character that does not fit and goes on; "multiple" would stop there.
  return { mask: pattern, tokens: { 9: { pattern: /[0-9]/, repeated } }, tokensReplace: true };
}

function writeDigits(field: HTMLInputElement, pattern: string): void {
  const before = field.value;
  const after = formatterFor(pattern).masked(digitsOf(before));
  if (after === before) return;
  const caret = field.selectionStart;
  field.value = after;
  if (caret === null) return;
  const at = positionAfterDigits(after, digitsOf(before.slice(0, caret)).length);
  field.setSelectionRange(at, at);
}

function formatterFor(pattern: string): Mask {
  let formatter = formatters.get(pattern);
  if (!formatter) {
    formatter = new Mask(maskOptions(pattern));
    formatters.set(pattern, formatter);
  }
  return formatter;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The position just after the count-th digit of the text (0 for none). */
function positionAfterDigits(text: string, count: number): number {
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (seen === count) return i;
    if (/\d/.test(text[i]!)) seen++;
  }
  return text.length;
}
