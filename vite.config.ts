import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { shippedFonts } from './build/fonts.ts';
import { PHONE_MODE, PHONE_OUT_DIR, phoneShell } from './build/phone.ts';
import { contentSecurityPolicy, readStoreConfig } from './store-config.ts';

const store = readStoreConfig();

/**
 * Puts the store's Content-Security-Policy, the gateway's library and preconnects to the
 * picture and gateway hosts into the document at build time.
 */
function storePolicy(): Plugin {
  return {
    name: 'store-policy',
    transformIndexHtml: (html) => ({
      html: html.replace('%STORE_CSP%', contentSecurityPolicy(store)),
      // The gateway's library, deferred so it runs before the app's module without holding the first paint.
      tags: [
        { tag: 'script', attrs: { src: store.gatewayLibraryUrl, defer: true }, injectTo: 'head-prepend' },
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
export default defineConfig(({ mode }) => ({
  base: './',
  define: { __STORE__: JSON.stringify(store) },
  plugins: [storePolicy(), shippedFonts(), ...(mode === PHONE_MODE ? [phoneShell(store)] : [])],
  build: {
    outDir: process.env.APP_OUT_DIR || (mode === PHONE_MODE ? PHONE_OUT_DIR : 'dist'),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    target: 'es2020',
  },
  test: {
    environment: 'jsdom',
    include: ['tests/unit/**/*.test.ts'],
    restoreMocks: true,
  },
}));
