import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // Bundled code goes to static/ so it never mixes with the pictures under assets/.
  build: { outDir: 'dist', emptyOutDir: true, assetsDir: 'static' },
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
