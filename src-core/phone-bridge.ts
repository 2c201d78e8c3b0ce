/**
 * The phone bridge: the device-ready and back button events and the native dialogs.
 * On a phone they come from the Cordova shell; in debug mode the browser's own boxes stand in.
 */
import { settings } from './settings';

interface CordovaNotification {
  alert(message: string, dismissed: () => void, title: string, buttonName: string): void;
  confirm(message: string, chosen: (button: number) => void, title: string, buttonLabels: string): void;
}

function notification(): CordovaNotification | undefined {
  return (navigator as Navigator & { notification?: CordovaNotification }).notification;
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
