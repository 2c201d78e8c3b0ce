/** The footer menu's highlighted item. */
import { byClass, byId } from '../src-core/dom';

/** Highlights item n (1 to 4) of the footer menu, for the eye and as the current page for screen readers. */
export function footerMenuActive(n: 1 | 2 | 3 | 4): void {
  for (const el of byClass('bt-icon-actived')) {
    el.classList.remove('bt-icon-actived');
    el.removeAttribute('aria-current');
  }
  const item = byId(`bt-footer-${n}`);
  item?.classList.add('bt-icon-actived');
  item?.setAttribute('aria-current', 'page');
}
