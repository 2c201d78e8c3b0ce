/** Showing and hiding the fixed footer bar. */
import { byId, setStyles } from './dom';
import { gesture, recordFooterShown } from './gesture-state';
import { settings } from './settings';

export function footerFixedOn(id: string): void {
  const bar = byId(id);
  if (!bar) return;
  recordFooterShown(id);
  const open = settings.timeAnimacaoOpen;
  setStyles(bar, {
    'z-index': settings.zIndex.footerShown,
    opacity: '1',
    background: settings.colours.footerShown,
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
    'z-index': settings.zIndex.footerHidden,
    opacity: '0',
    background: settings.colours.footerHidden,
    transform: `translateX(${settings.footerHideShiftPx}px)`,
    transition: `opacity ${close}, transform ${close} ease-out, background-color ${close}`,
  });
  recordFooterShown(null);
}
