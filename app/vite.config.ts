import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The app plays its animations with lottie-react's light build; its other two builds (the full
// one and the SVG one, both with the expression engine's eval) are never drawn with, so they
// resolve to the light one too and are not even parsed.
const LOTTIE_LIGHT = 'lottie-web/build/player/lottie_light.js';

export default defineConfig({
  plugins: [react()],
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
