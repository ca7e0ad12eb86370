import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [
    react(),
    // Offline start: a service worker precaches the whole build, SQLite's .wasm included, so an
    // installed app (or a bookmarked tab) opens with no server at all.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      includeAssets: ['icon-192.png', 'icon-512.png'],
      manifest: {
        name: 'Tovira',
        short_name: 'Tovira',
        description: 'Sổ tay cá nhân: việc, lịch âm dương, thói quen, mục tiêu',
        lang: 'vi',
        start_url: '.',
        display: 'standalone',
        background_color: '#f6f4ef',
        theme_color: '#2f6f4f',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,woff,woff2,png,svg}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Test pages are fetched as themselves, never answered with the app.
        navigateFallbackDenylist: [/harness/],
      },
    }),
  ],
  // The SQLite WASM build locates its .wasm file relative to its own module; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        harness: fileURLToPath(new URL('./harness.html', import.meta.url)),
        cloudHarness: fileURLToPath(new URL('./cloud_harness.html', import.meta.url)),
        bridgeHarness: fileURLToPath(new URL('./bridge_harness.html', import.meta.url)),
        dialogHarness: fileURLToPath(new URL('./dialog_harness.html', import.meta.url)),
      },
    },
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
