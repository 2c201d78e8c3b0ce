/** Showing and hiding the fixed footer bar. */
import { byId, setStyles } from './dom';
import { settings } from './settings';
import { gesture } from './state';

export function footerFixedOn(id: string): void {
  const bar = byId(id);
  if (!bar) return;
  gesture.footerFixed = id;
  const open = settings.timeAnimacaoOpen;
  setStyles(bar, {
    'z-index': '11',
    opacity: '1',
    background: '#fff',
    transform: 'translateX(0px)',
    transition: `opacity ${open}, transform ${open}, background-color ${open}`,
  });
}

/** Sends the shown bar below the page in front while it fades and drifts right. */
export function footerFixedOff(): void {
  const bar = byId(gesture.footerFixed);
  if (!bar) return;
  const close = settings.timeAnimacaoClose;
  setStyles(bar, {
    'z-index': '10',
    opacity: '0',
    background: 'transparent',
    transform: `translateX(${settings.footerHideShiftPx}px)`,
    transition: `opacity ${close}, transform ${close} ease-out, background-color ${close}`,
  });
  gesture.footerFixed = null;
}
