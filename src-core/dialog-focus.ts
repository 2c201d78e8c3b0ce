/**
 * Focus for modals, alerts and popups: on opening, the focus moves into the dialog (its
 * first control, else the dialog itself); on closing, it goes back to where it was, when
 * that element is still in the document and can take it.
 */

/** What had the focus before each open dialog took it. */
const openers = new Map<HTMLElement, HTMLElement | null>();

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Moves the focus into a dialog that has just been lifted to open. */
export function takeFocus(dialog: HTMLElement | null): void {
  if (!dialog) return;
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // A dialog opened again while shown keeps its first opener and whatever it focused itself.
  if (active && dialog.contains(active)) return;
  if (!openers.has(dialog)) openers.set(dialog, active);
  const control = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).find(canTakeFocus);
  if (!control && !dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  // The screen may still be sliding in: the focus must not scroll the clipped frame.
  (control ?? dialog).focus({ preventScroll: true });
}

/** Gives the focus back to the dialog's opener; nothing for a dialog that never took it. */
export function returnFocus(dialog: HTMLElement | null): void {
  if (!dialog || !openers.has(dialog)) return;
  const opener = openers.get(dialog);
  openers.delete(dialog);
  const focusInside = dialog.contains(document.activeElement);
  if (opener && focusInside && canTakeFocus(opener)) opener.focus({ preventScroll: true });
  else if (focusInside && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** In the document and not inside a resting (content-visibility hidden) or disabled part. */
function canTakeFocus(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[disabled], [hidden], [inert]')) return false;
  return typeof el.checkVisibility !== 'function' || el.checkVisibility();
}
