/**
 * The shadow along the top edge of a scrolled content area (class ui-shadowscroll). One
 * listener for the whole document, acting only when an area crosses its top edge, so an
 * app that is not scrolled does no work at all.
 */
const AREA = 'ui-shadowscroll';
const SCROLLED = 'ui-shadowscroll-on';

export function attachScrollShadows(): void {
  // Scroll events do not bubble: caught on their way down instead.
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
}

function onScroll(event: Event): void {
  const area = event.target;
  if (!(area instanceof HTMLElement) || !area.classList.contains(AREA)) return;
  const scrolled = area.scrollTop > 0;
  if (area.classList.contains(SCROLLED) !== scrolled) area.classList.toggle(SCROLLED, scrolled);
}
