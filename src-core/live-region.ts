/**
 * The document's live region: what changes on screen without taking the focus (a search's
 * outcome, a purchase being analysed, a slow load) is said through it. It is there from the
 * start, outside the part that dialogs make inert: a region inserted together with its text,
 * or inert, is not announced.
 */
import { settings } from './settings';

const REGION_ID = 'ui-live-region';

interface LiveRegionState {
  /** The pending late announcement, one at a time. */
  lateTimer: ReturnType<typeof setTimeout> | null;
}

const state: LiveRegionState = { lateTimer: null };

export function resetLiveRegionState(): void {
  if (state.lateTimer !== null) clearTimeout(state.lateTimer);
  state.lateTimer = null;
}

/** Puts the empty live region at the end of the document, once. */
export function insertLiveRegion(): void {
  if (document.getElementById(REGION_ID)) return;
  const region = document.createElement('div');
  region.id = REGION_ID;
  region.className = 'ui-visually-hidden';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  document.body.append(region);
}

/** Says the text politely; the same text said again is a new node, so it is said again. */
export function announce(text: string): void {
  const region = document.getElementById(REGION_ID);
  if (!region) return;
  const said = document.createElement('p');
  said.textContent = text;
  region.replaceChildren(said);
}

/**
 * Says the text after `settings.loadingAnnounceMs` if it still holds then (a slow load); a
 * quick one is never said. One is pending at a time: a second asked meanwhile joins it.
 */
export function announceIfStill(text: string, stillHolds: () => boolean): void {
  if (state.lateTimer !== null) return;
  state.lateTimer = setTimeout(() => {
    state.lateTimer = null;
    if (stillHolds()) announce(text);
  }, settings.loadingAnnounceMs);
}
