/** The demo store's domain: the app's build says "localhost:PORT", so its hosts are these labels over it. */
export const STORE_DOMAIN = 'localhost';

/** Host header patterns (any port) of the three sites that share the one port. */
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

/**
 * Origins allowed to call /app/ across origins: the store's own site on any port, and
 * the origins a phone shell's web view gives the packaged app.
 */
export const APP_ORIGINS: Array<string | RegExp> = [
  /^https:\/\/www\.localhost(:\d+)?$/,
  'https://localhost',
  'http://localhost',
  'app://localhost',
];

/** The picture host seen from a request to the www host: same port, "static." instead of "www.". */
export function staticOriginFor(wwwHost: string): string {
  return `https://${wwwHost.replace(/^www\./, 'static.')}`;
}
