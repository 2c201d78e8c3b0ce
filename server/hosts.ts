/** The demo store's domain: the app's build says "localhost:PORT", so its hosts are these labels over it. */
export const STORE_DOMAIN = 'localhost';

/**
 * The three sites that share the one port, told apart by name; which port a Host may
 * carry is checked before any route (see `validHosts`).
 */
export const HOSTS = {
  /** The app and every /app/ endpoint. */
  www: /^www\.localhost(:\d+)?$/,
  /** Product, banner and coupon pictures. */
  static: /^static\.localhost(:\d+)?$/,
  /** The sandbox payment gateway. */
  gateway: /^gateway\.localhost(:\d+)?$/,
};

/** The names the certificate is made for. */
export const CERTIFICATE_NAMES = ['localhost', 'www.localhost', 'static.localhost', 'gateway.localhost'];

/** The address to open the app at. */
export function appUrl(port: number): string {
  return `https://www.${STORE_DOMAIN}:${port}/`;
}

/** The Host values the store answers for on `port`: each site's name with that port, or bare on 443. */
export function validHosts(port: number): string[] {
  const names = ['www', 'static', 'gateway'].map((label) => `${label}.${STORE_DOMAIN}`);
  const withPort = names.map((name) => `${name}:${port}`);
  return port === 443 ? [...names, ...withPort] : withPort;
}

/**
 * The origins that may read the store's and the gateway's replies across origins: the
 * app's own site on the store's port, the origins the phone shell's web view gives the
 * packaged app (Cordova's `https://localhost` on Android, `app://localhost` on iOS), and
 * the browser shell that `npm run phone-serve` serves for this store.
 */
export function appOrigins(port: number): string[] {
  return [new URL(appUrl(port)).origin, 'https://localhost', 'app://localhost', phonePreviewOrigin(port)];
}

/** How far above the store's port `npm run phone-serve` serves the phone build (the tests take the next port). */
export const PHONE_PREVIEW_OFFSET = 1000;

/** Where `npm run phone-serve` serves the phone build for the demo store on `port`. */
export function phonePreviewOrigin(port: number): string {
  return `https://localhost:${port + PHONE_PREVIEW_OFFSET}`;
}

/** The picture host seen from a request to the www host: same port, "static." instead of "www.". */
export function staticOriginFor(wwwHost: string): string {
  return `https://${wwwHost.replace(/^www\./, 'static.')}`;
}
