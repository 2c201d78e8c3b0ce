/**
 * What every form does with its fields: read a value, mark a refused field (for the eye and
 * for screen readers) until the customer edits it, and fill the `get-*` bindings.
 */
import { wireOnce } from './activation';
import { byClass, byId } from './dom';
import { focusOnClose } from './focus';

/** The class of the text under a refused field that says what is wrong with it. */
const PROBLEM_CLASS = 'field-problem';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isField(el: Element | null): el is Field {
  return (
    el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement
  );
}

function fieldOf(field: string | Element | null): Element | null {
  return typeof field === 'string' ? byId(field) : field;
}

/** A field's value as typed or chosen; a checkbox gives whether it is ticked; "" when there is no field. */
export function fieldValue(field: string | Element | null): string {
  const el = fieldOf(field);
  if (!isField(el)) return '';
  if (el instanceof HTMLInputElement && el.type === 'checkbox') return el.checked ? '1' : '';
  return el.value;
}

/** Sets a field's value; a checkbox is ticked for any value but "" and "0". */
export function setFieldValue(field: string | Element | null, value: string): void {
  const el = fieldOf(field);
  if (!isField(el)) return;
  if (el instanceof HTMLInputElement && el.type === 'checkbox') el.checked = value !== '' && value !== '0';
  else el.value = value;
}

/**
 * Marks a field that failed its check: a red border, `aria-invalid`, and, when given, the
 * problem as a text of its own under the field that screen readers read with it. All of it
 * goes as soon as the customer types in the field or chooses again.
 */
export function markRequired(field: string | Element | null, problem = ''): void {
  const el = fieldOf(field);
  if (!el) return;
  el.classList.add('input-required');
  el.setAttribute('aria-invalid', 'true');
  if (problem && el.id) showProblem(el, problem);
  const unmark = () => unmarkField(el);
  wireOnce(el, 'unmark-required', unmark, 'input');
  wireOnce(el, 'unmark-required', unmark, 'change');
}

function problemId(el: Element): string {
  return `${el.id}-problema`;
}

function showProblem(el: Element, problem: string): void {
  const id = problemId(el);
  let text = byId(id);
  if (!text) {
    text = document.createElement('p');
    text.id = id;
    text.className = PROBLEM_CLASS;
    el.after(text);
  }
  text.textContent = problem;
  const described = (el.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
  if (!described.includes(id)) el.setAttribute('aria-describedby', [...described, id].join(' '));
}

function unmarkField(el: Element): void {
  el.classList.remove('input-required');
  el.removeAttribute('aria-invalid');
  if (!el.id) return;
  const id = problemId(el);
  byId(id)?.remove();
  const described = (el.getAttribute('aria-describedby') ?? '').split(' ').filter((t) => t && t !== id);
  if (described.length > 0) el.setAttribute('aria-describedby', described.join(' '));
  else el.removeAttribute('aria-describedby');
}

/**
 * The first of a check's refused fields takes the focus when the dialog in front (the alert
 * that says the form was refused) closes, so the customer lands where the mending starts.
 */
export function focusFirstRefusedOnClose(fields: ReadonlyArray<string | Element | null>): void {
  const [first] = fields
    .map(fieldOf)
    .filter((el): el is HTMLElement => el instanceof HTMLElement)
    // The first on screen, whatever the order of the checks.
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  if (first) focusOnClose(first);
}

/** Whether a field carries the required-field mark. */
export function isMarkedRequired(field: string | Element | null): boolean {
  return fieldOf(field)?.classList.contains('input-required') ?? false;
}

/** Fills a binding class: a field gets the value, any other element gets it as text. */
export function setBound(className: string, value: string): void {
  for (const el of byClass(className)) {
    if (isField(el)) setFieldValue(el, value);
    else el.textContent = value;
  }
}
