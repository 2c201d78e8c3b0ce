/**
 * The phone bridge: the device-ready and back button events, the native dialogs and the
 * links that leave the app. On a phone they come from the Cordova shell; in debug mode the
 * browser's own boxes stand in and links open in the same tab.
 */
import { wireOnce } from './activation';
import { PHONE_SCHEMES } from './sanitize';
import { settings } from './settings';

interface CordovaNotification {
  alert(message: string, dismissed: () => void, title: string, buttonName: string): void;
  confirm(message: string, chosen: (button: number) => void, title: string, buttonLabels: string): void;
}

function notification(): CordovaNotification | undefined {
  return (navigator as Navigator & { notification?: CordovaNotification }).notification;
}

/** cordova-plugin-inappbrowser's opener; with "_system" it hands the address to the phone. */
interface ShellBrowser {
  open(url: string, target: string): unknown;
}

function shellBrowser(): ShellBrowser | undefined {
  return (window as Window & { cordova?: { InAppBrowser?: ShellBrowser } }).cordova?.InAppBrowser;
}

/** Runs handler once, when the shell reports the device ready. */
export function onDeviceReadyEvent(handler: () => void): void {
  document.addEventListener('deviceready', handler, { once: true });
}

/** Sends every press of the hardware back button to handler. */
export function onBackButton(handler: () => void): void {
  document.addEventListener('backbutton', handler);
}

/** A message dialog; it returns at once and dismissing it does nothing further. */
export function showAlert(title: string, message: string, label: string): void {
  const native = notification();
  if (settings.store.debug === 1 || !native) {
    window.alert(`ms ${message}`);
    return;
  }
  native.alert(message, () => {}, title, label);
}

/** A confirmation dialog; callback gets 1 for the confirm label, 2 for the cancel label. */
export function showConfirm(
  title: string,
  message: string,
  confirmLabel: string,
  cancelLabel: string,
  callback: (button: 1 | 2) => void,
): void {
  const native = notification();
  if (settings.store.debug === 1 || !native) {
    callback(window.confirm(message) ? 1 : 2);
    return;
  }
  native.confirm(
    message,
    (button) => callback(button === 1 ? 1 : 2),
    title,
    `${confirmLabel},${cancelLabel}`,
  );
}

/**
 * Whether a tapped link goes to the phone's browser, mail or dialer rather than the web view:
 * in the phone build with the shell's opener, for a link to a site other than the app's own
 * document (a store page, the boleto) or to mail or the dialer. Followed in the web view, such
 * a link would take the app away; in the debug build it stays in the tab, as any page's link.
 */
export function opensOutside(href: string, appOrigin: string, debug: 0 | 1, shellOpens: boolean): boolean {
  if (debug === 1 || !shellOpens) return false;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  if (PHONE_SCHEMES.has(url.protocol)) return true;
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin !== appOrigin;
}

/** From now on, a tapped link that leaves the app opens outside it (see opensOutside); once per document. */
export function sendLinksOutside(): void {
  wireOnce(
    document,
    'links-outside',
    (event) => {
      if (event.defaultPrevented) return;
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      const opener = shellBrowser();
      if (!(link instanceof HTMLAnchorElement)) return;
      if (!opensOutside(link.href, location.origin, settings.store.debug, opener !== undefined)) return;
      event.preventDefault();
      opener?.open(link.href, '_system');
    },
    'click',
  );
}
