/** The loading overlay: invisible, but it swallows every touch while a move runs. */
import { byId } from './dom';

export function openLoading(): void {
  const overlay = byId('#loading');
  if (overlay) overlay.style.display = 'block';
}

export function closeLoading(): void {
  byId('#loading')?.style.removeProperty('display');
}

/**
 * The mouse events a browser sends after a tap land on the overlay when the tap started
 * a move; their default action would take the focus from a field the move has just
 * focused (the search field). The overlay swallows them without moving the focus.
 */
export function guardLoadingOverlayFocus(): void {
  byId('#loading')?.addEventListener('mousedown', (event) => event.preventDefault());
}

/** The overlay is up: a move runs, and a tap (or a key) starts nothing. */
export function loadingOpen(): boolean {
  return byId('#loading')?.style.display === 'block';
}
