/**
 * The one line over the screen while listings show the catalogue kept from an earlier
 * visit: when it was kept, and "Tentar de novo", which asks for them again.
 */
import { wireOnce } from './activation';
import { newElement } from './dom';
import { touchHasMoved } from './gesture-state';
import { settings } from './settings';

let line: HTMLElement | null = null;
/** The oldest time among the kept replies on show: the line never says the catalogue is newer than it is. */
let shownTime = Number.POSITIVE_INFINITY;

/** Shows the line, or keeps it, with the older of its time and this one. */
export function showOfflineLine(time: number, retry: () => void): void {
  shownTime = Math.min(shownTime, time);
  if (!line) {
    line = newElement('div', 'ui-offline-line');
    line.setAttribute('role', 'status');
    const button = newElement('button', 'bt-offline-retry', settings.texts.offlineRetry);
    button.setAttribute('type', 'button');
    wireOnce(button, 'offline-retry', () => {
      if (!touchHasMoved()) retry();
    });
    line.append(newElement('span'), button);
    document.body.append(line);
  }
  const when = new Date(shownTime);
  const two = (n: number) => String(n).padStart(2, '0');
  const text = settings.texts.offlineLine(
    `${two(when.getDate())}/${two(when.getMonth() + 1)}`,
    `${two(when.getHours())}:${two(when.getMinutes())}`,
  );
  (line.firstChild as HTMLElement).textContent = text;
}

/** A reply came from the store: the line goes. */
export function hideOfflineLine(): void {
  line?.remove();
  line = null;
  shownTime = Number.POSITIVE_INFINITY;
}
