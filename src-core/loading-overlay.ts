/** The loading overlay: invisible, but it swallows every touch while a move runs. */
import { byId } from './dom';

export function openLoading(): void {
  const overlay = byId('#loading');
  if (overlay) overlay.style.display = 'block';
}

export function closeLoading(): void {
  byId('#loading')?.style.removeProperty('display');
}
