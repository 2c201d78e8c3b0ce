/** The footer menu's highlighted item. */
import { byClass, byId } from '../src-core/dom';

/** Highlights item n (1 to 4) of the footer menu. */
export function footerMenuActive(n: 1 | 2 | 3 | 4): void {
  for (const el of byClass('bt-icon-actived')) el.classList.remove('bt-icon-actived');
  byId(`bt-footer-${n}`)?.classList.add('bt-icon-actived');
}
