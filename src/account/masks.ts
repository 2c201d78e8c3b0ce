/**
 * The input masks of the account and payment forms, put on and taken off through maska,
 * and the switch of the profile's main phone between its two patterns.
 */
import { Mask, MaskInput, type MaskOptions } from 'maska';
import { byClass, byId } from '../../src-core/dom';

/** The pattern of each mask class: "9" is one digit, every other character is written by the mask. */
export const MASK_PATTERNS = {
  'mask-cpf': '999.999.999-99',
  'mask-date': '99/99/9999',
  'mask-cep': '99999-999',
  // The one digit repeats (see REPEATING_CLASS): digits only, any count.
  'mask-number': '9',
  'mask-telefone-full': '(99) 9999-99999',
} as const;

export type MaskClass = keyof typeof MASK_PATTERNS;

/** The phone patterns of the switch: up to the limit, then past it. */
export const PHONE_PATTERNS: [string, string] = [MASK_PATTERNS['mask-telefone-full'], '(99) 99999-9999'];

/** Past this many characters the switching phone takes its second pattern. */
export const PHONE_SWITCH_LIMIT = 14;

/** The one field that switches phone patterns. */
const PHONE_SWITCH_FIELD = 'ip-user-telefone-principal';

const REPEATING_CLASS: MaskClass = 'mask-number';

/** The masks on the fields now; the next application takes them off first. */
const applied = new Map<HTMLInputElement, MaskInput>();
let switchListeners = new AbortController();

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
  switchListeners.abort();
  switchListeners = new AbortController();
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
    { signal: switchListeners.signal },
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
