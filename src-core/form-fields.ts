/**
 * What every form does with its fields: read a value, mark a required field until its
 * next change, and fill the `get-*` bindings.
 */
import { wireOnce } from './activation';
import { byClass, byId } from './dom';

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

/** Marks a field that failed its check; the mark goes at the field's next change. */
export function markRequired(field: string | Element | null): void {
  const el = fieldOf(field);
  if (!el) return;
  el.classList.add('input-required');
  wireOnce(el, 'unmark-required', () => el.classList.remove('input-required'), 'change');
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
