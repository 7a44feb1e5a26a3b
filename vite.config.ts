import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { appHtml } from './scripts/appHtml.ts';

// The dev-only showcase page is left out of the phone build. The page's security policy and the
// release build's backend check come from appHtml.
export default defineConfig(({ command }) => ({
  plugins: [react(), appHtml()],
  resolve: {
    alias: {
      '#': fileURLToPath(new URL('./src', import.meta.url)),
      '@images': fileURLToPath(new URL('./assets/images', import.meta.url)),
    },
  },
  define: {
    __DEV_PAGES__: JSON.stringify(command === 'serve'),
    // The web build has no store version of its own: it shows the package's.
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 2000 },
}));
