/**
 * The phone build: the app as the `www/` folder of a Cordova project, and that project's
 * descriptor, config.xml, made from the same store config (see `npm run build:phone` and
 * `npm run phone-config`).
 */
import type { Plugin } from 'vite';
import { type StoreConfig, storeOrigins } from '../store-config.ts';

/** `vite build --mode phone` writes here unless APP_OUT_DIR says otherwise: a Cordova project's web folder. */
export const PHONE_OUT_DIR = 'www';
/** The vite mode of a phone build. */
export const PHONE_MODE = 'phone';

/** The shell's bridge script: not in the build, each platform puts its own into www/ at `cordova prepare`. */
export const SHELL_SCRIPT = 'cordova.js';

/**
 * The origins the shell serves the app from: cordova-android 10 and later at https://localhost
 * (its default scheme and hostname), cordova-ios 6 and later at app://localhost once the scheme
 * is set. The store's back end must accept them across origins (the demo store does: server/hosts.ts).
 */
export const SHELL_ORIGINS = {
  android: { scheme: 'https', hostname: 'localhost' },
  ios: { scheme: 'app', hostname: 'localhost' },
} as const;

/** The widget id when the store config has no `appId`; it must be replaced before publishing. */
export const PLACEHOLDER_APP_ID = 'com.example.loja';

/** The plugins the app's phone code calls, with the version range config.xml asks for. */
export const PHONE_PLUGINS = [
  {
    name: 'cordova-plugin-dialogs',
    version: '^2.0.2',
    use: 'navigator.notification, src-core/phone-bridge.ts',
  },
  {
    name: 'cordova-plugin-secure-storage-echo',
    version: '^5.1.1',
    use: 'cordova.plugins.SecureStorage, src-core/credential-store.ts',
  },
  {
    name: 'cordova-plugin-inappbrowser',
    version: '^7.0.0',
    use: 'cordova.InAppBrowser.open(url, "_system"), src-core/phone-bridge.ts: links that leave the app',
  },
] as const;

/**
 * The store's settings as a phone build ships them: debug off, since a debug build neither
 * waits for the shell's device-ready event nor uses the phone's dialogs; with the one line that
 * says so when the config had it on, so that one config serves both builds.
 */
export function phoneStore<T extends StoreConfig>(store: T): { store: T; note: string | null } {
  if (store.debug === 0) return { store, note: null };
  return {
    store: { ...store, debug: 0 },
    note: 'phone build: "debug" 0 (the store config says 1): the app waits for device-ready and shows the phone\'s dialogs',
  };
}

/** The phone build's part of the document: the shell's bridge script, so that device-ready and the plugins exist. */
export function phoneShell(store: StoreConfig): Plugin {
  return {
    name: 'phone-shell',
    apply: 'build',
    buildStart() {
      const { note } = phoneStore(store);
      if (note) this.info(note);
    },
    // A classic script at the end of the body, as in Cordova's own template: it runs after the
    // CSP meta is in force and before the app's module, which is deferred; it holds back no paint.
    transformIndexHtml: () => [{ tag: 'script', attrs: { src: SHELL_SCRIPT }, injectTo: 'body' }],
  };
}

function xmlText(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

/** Text for inside an XML comment, which may not hold "--". */
function commentText(text: string): string {
  return text.replaceAll('--', '- -');
}

/** Cordova wants a version of three numbers, from which it also makes Android's versionCode. */
const CORDOVA_VERSION = /^\d+\.\d+\.\d+$/;

/**
 * The Cordova project descriptor for this store: the app's id, name and version, the plugins,
 * the store's hosts, navigation held to the app itself and the links that may leave it.
 * `source` names the store config in the file's header; `icon` is the app icon's path in the
 * Cordova project when it has one (phone-config names res/icon.png when it finds it there).
 */
export function cordovaConfigXml(
  store: StoreConfig,
  source: string,
  options: { icon?: string } = {},
): string {
  if (!CORDOVA_VERSION.test(store.appVersion))
    throw new Error(`${source}: "appVersion" must be three numbers such as "2.1.3" for Cordova`);
  const hosts = storeOrigins(store);
  const id = store.appId ?? PLACEHOLDER_APP_ID;
  const idNote = store.appId
    ? `id: "appId" of ${source}.`
    : `id: a placeholder. Set "appId" in ${source} (the Android package name and iOS bundle id, unique in the app stores) before publishing.`;
  const shell = (platform: keyof typeof SHELL_ORIGINS) => {
    const { scheme, hostname } = SHELL_ORIGINS[platform];
    return [
      `    <preference name="scheme" value="${scheme}" />`,
      `    <preference name="hostname" value="${hostname}" />`,
      `    <allow-navigation href="${scheme}://${hostname}/*" />`,
    ];
  };
  const lines = [
    "<?xml version='1.0' encoding='utf-8'?>",
    '<!--',
    `  The Cordova project descriptor of the ${commentText(store.nomeLoja)} app, made by "npm run phone-config"`,
    `  from ${commentText(source)}: change the store config and run it again rather than editing this file.`,
    '  The web folder beside it is "npm run build:phone" (www/) for the same store config.',
    '-->',
    `<widget id="${xmlText(id)}" version="${xmlText(store.appVersion)}" xmlns="http://www.w3.org/ns/widgets" xmlns:cdv="http://cordova.apache.org/ns/1.0">`,
    `  <!-- ${commentText(idNote)} version: "appVersion"; Android's versionCode and iOS's build number follow from it. -->`,
    `  <name>${xmlText(store.nomeLoja)}</name>`,
    `  <description>${xmlText(`${store.nomeLoja}: catálogo e compras pelo celular.`)}</description>`,
    '  <content src="index.html" />',
    '',
    "  <!-- The plugins the app's phone code calls. The allow-list (once cordova-plugin-whitelist) is built",
    '       into cordova-android 10 and later and into cordova-ios: that plugin must not be added. -->',
    ...PHONE_PLUGINS.flatMap((p) => [
      `  <!-- ${commentText(p.use)} -->`,
      `  <plugin name="${p.name}" version="${p.version}" />`,
    ]),
    '',
    "  <!-- Network: the store's site and endpoints, its pictures, the payment gateway. What holds the web",
    "       view to these hosts is the document's Content-Security-Policy, a meta element in www/index.html",
    "       made from the same store config (default-src 'self'; scripts: the app and the gateway's one",
    '       library; requests: www. and the gateway; pictures: static. and www.). The same hosts are listed',
    '       here for the shell (cordova-ios makes its App Transport Security settings from them). -->',
    `  <access origin="${xmlText(hosts.www)}" />`,
    `  <access origin="${xmlText(hosts.static)}" />`,
    `  <access origin="${xmlText(hosts.gateway)}" />`,
    '',
    '  <!-- Links that may leave the app, and no others (the same ones the fragment sanitiser keeps,',
    "       src-core/sanitize.ts): the store's sites open in the phone's browser (the boleto's page), and the",
    "       phone's mail and dialer. A tapped link goes there through cordova-plugin-inappbrowser's",
    '       "_system" target (src-core/phone-bridge.ts), so that the web view keeps the app. Navigation in',
    "       the web view itself stays on the app's own document: the only allow-navigation entries are the",
    '       shell origins below. -->',
    `  <allow-intent href="${xmlText(hosts.www)}/*" />`,
    `  <allow-intent href="${xmlText(hosts.static)}/*" />`,
    '  <allow-intent href="mailto:*" />',
    '  <allow-intent href="tel:*" />',
    '',
    ...(options.icon
      ? [
          '  <!-- The app icon (res/icon.png in the Cordova project), for every platform and size. -->',
          `  <icon src="${xmlText(options.icon)}" />`,
        ]
      : [
          "  <!-- No app icon: Cordova's own is used. Put a square PNG (1024 px) at res/icon.png in the Cordova",
          '       project and run phone-config again, which then names it here as <icon src="res/icon.png" />',
          '       for every platform and size. -->',
        ]),
    '',
    '  <!-- cordova-android 10 or later: the app is served at https://localhost/, the origin the store accepts. -->',
    '  <platform name="android">',
    ...shell('android'),
    '  </platform>',
    '  <!-- cordova-ios 6 or later: with this scheme the app is served at app://localhost/ (not file://,',
    '       whose origin no store could accept). -->',
    '  <platform name="ios">',
    ...shell('ios'),
    '  </platform>',
    '</widget>',
    '',
  ];
  return lines.join('\n');
}
