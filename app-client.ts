/**
 * The store's own settings, fixed when the app is built for it (from the store's build
 * config file) and never written at run time. Imported before any other app code.
 */
import type { StoreConfig } from './store-config';

declare const __STORE__: StoreConfig;
/** The build's literal true or false, so that a store without Pix ships none of its code. */
declare const __PIX__: boolean;

/** The store's display name. */
export const __nomeLoja: string = __STORE__.nomeLoja;
/** The app's version, shown as "v" followed by it. */
export const __appVersion: string = __STORE__.appVersion;
/** 1: runs in a plain browser, without waiting for the device, with the browser's own dialogs. */
export const __debug: 0 | 1 = __STORE__.debug;
/** The store's domain: requests go to "www." + it, pictures come from "static." + it. */
export const __lojaURL: string = __STORE__.lojaURL;
/** The catalogue is kept on the phone for a start without a connection. */
export const __catalogueCache: boolean = __STORE__.catalogueCache !== false;
/** The store's server takes Pix orders: the app offers Pix beside card and boleto. */
export const __pix: boolean = __PIX__;
