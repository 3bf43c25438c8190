import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The app plays its animations with lottie-react's light build; its other two builds (the full
// one and the SVG one, both with the expression engine's eval) are never drawn with, so they
// resolve to the light one too and are not even parsed.
const LOTTIE_LIGHT = 'lottie-web/build/player/lottie_light.js';

/** The splash's and the status bar's colour (index.html, styles/global.css). */
const NAVY = '#222248';

// The web app manifest and the service worker (src/service-worker.ts), which precaches every file
// of the build so the app opens offline. main.tsx registers the worker itself, so no registration
// script joins the first page.
const pwa = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'service-worker.ts',
  injectRegister: false,
  // The precache's own patterns below already take the icons.
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: 'Velora',
    short_name: 'Velora',
    description: 'Create your AI companion and chat with it, play games and send it gifts.',
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: NAVY,
    background_color: NAVY,
    icons: [
      { src: 'app-icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'app-icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'app-icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    // A classic worker, as main.tsx registers it.
    rollupFormat: 'iife',
    // Everything the page loads; the manifest is added on its own, the pictures' licences are not.
    globPatterns: ['**/*.{html,js,css,woff2,woff,png,json}'],
  },
});

export default defineConfig({
  plugins: [react(), pwa],
  resolve: {
    alias: [
      { find: /^lottie-web$/, replacement: LOTTIE_LIGHT },
      { find: /^lottie-web\/build\/player\/lottie_svg\.js$/, replacement: LOTTIE_LIGHT },
    ],
  },
  // Bundled code goes to static/ so it never mixes with the pictures under assets/. No module
  // preload polyfill on the first page: where the browser lacks preloading, chunks still load
  // when imported, only without the head start.
  build: { outDir: 'dist', emptyOutDir: true, assetsDir: 'static', modulePreload: { polyfill: false } },
  server: {
    proxy: {
      '/eb': 'http://127.0.0.1:8080',
      '/avatars': 'http://127.0.0.1:8080',
      '/idp': 'http://127.0.0.1:8080',
      '/push': 'http://127.0.0.1:8080',
      '/analytics': 'http://127.0.0.1:8080',
    },
  },
});
