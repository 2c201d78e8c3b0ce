import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { shippedFonts } from './build/fonts.ts';
import { iconNames, pixIconNames } from './build/icon-names.ts';
import { PHONE_MODE, PHONE_OUT_DIR, phoneShell, phoneStore } from './build/phone.ts';
import { withRestingScreens } from './build/resting-screens.ts';
import { withStoreFeatures } from './build/store-features.ts';
import { storeLook } from './build/store-look.ts';
import { appOutDirFor, contentSecurityPolicy, firstBannerScript, readStoreConfig } from './store-config.ts';

const store = readStoreConfig();
const pix = store.pix === true;
// The look is the build's alone: the app never reads it.
const { look, ...appStore } = store;

/** The document's blocks of the features the store has, before any of their files are looked for. */
function storeFeatures(): Plugin {
  return {
    name: 'store-features',
    transformIndexHtml: { order: 'pre', handler: (html) => withStoreFeatures(html, { pix }) },
  };
}

/** The screens the start does not show kept out of the live document until it needs them. */
function restingScreens(): Plugin {
  return {
    name: 'resting-screens',
    transformIndexHtml: { order: 'pre', handler: withRestingScreens },
  };
}

/**
 * Puts the store's Content-Security-Policy, the gateway's library and preconnects to the
 * picture and gateway hosts into the document at build time.
 */
function storePolicy(): Plugin {
  return {
    name: 'store-policy',
    transformIndexHtml: (html) => ({
      html: withPolicyAndGateway(html),
      tags: [
        // Without crossorigin: the pictures are plain <img> requests, which would not reuse a CORS connection.
        {
          tag: 'link',
          attrs: { rel: 'preconnect', href: `https://static.${store.lojaURL}` },
          injectTo: 'head',
        },
        // The library's own calls to its host are CORS requests, which go over a connection of their own.
        {
          tag: 'link',
          attrs: { rel: 'preconnect', href: new URL(store.gatewayLibraryUrl).origin, crossorigin: true },
          injectTo: 'head',
        },
      ],
    }),
  };
}

// `vite build --mode phone` (npm run build:phone): the www/ folder of a Cordova project.
const POLICY_META = '<meta http-equiv="Content-Security-Policy" content="%STORE_CSP%">';

/**
 * The policy, and right after it the first banner request and the gateway's library: below
 * the policy, so the policy governs those tags too. The request leaves as the head is
 * parsed; the library is deferred, so it runs before the app's module without holding the
 * first paint.
 */
function withPolicyAndGateway(html: string): string {
  if (!html.includes(POLICY_META))
    throw new Error('index.html: the Content-Security-Policy meta tag is missing');
  const library = store.gatewayLibraryUrl.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return html.replace(
    POLICY_META,
    `${POLICY_META.replace('%STORE_CSP%', contentSecurityPolicy(store))}\n` +
      `  <script>${firstBannerScript(store)}</script>\n` +
      `  <script src="${library}" defer></script>`,
  );
}

export default defineConfig(({ mode }) => ({
  base: './',
  // __PIX__ is a literal so that a store without Pix ships none of its code.
  define: {
    __STORE__: JSON.stringify(mode === PHONE_MODE ? phoneStore(appStore).store : appStore),
    __PIX__: JSON.stringify(pix),
  },
  plugins: [
    storeFeatures(),
    restingScreens(),
    storeLook(look, process.cwd()),
    storePolicy(),
    shippedFonts(pix ? [...iconNames, ...pixIconNames] : iconNames),
    ...(mode === PHONE_MODE ? [phoneShell(store)] : []),
  ],
  build: {
    outDir:
      process.env.APP_OUT_DIR ||
      (mode === PHONE_MODE ? PHONE_OUT_DIR : appOutDirFor(process.env.STORE_CONFIG)),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    target: 'es2020',
    // One script and no module loaded later: nothing for the preload polyfill to do.
    modulePreload: { polyfill: false },
    // Terser's two passes ship about 0.6 KB (min+gzip) less script than the default minifier.
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
  },
  test: {
    environment: 'jsdom',
    include: ['tests/unit/**/*.test.ts'],
    restoreMocks: true,
  },
}));
