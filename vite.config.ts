import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    // Television browsers from Chromium 79 up; `npm test` parses the built scripts to hold it.
    target: 'chrome79',
    // The host serves the app under a strict CSP: no inline scripts, so no inlined module preload polyfill.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    sourcemap: false,
    // hls.js alone is ~580 kB; it and the other engines load only when a player first appears.
    chunkSizeWarningLimit: 700,
    // The app, and the pairing screen a device of the home network sees before it is approved.
    rollupOptions: { input: { index: 'index.html', pair: 'pair.html' } },
  },
});
