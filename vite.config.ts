/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const underVitest = Boolean(process.env.VITEST);

// Ionic's component modules only define classes (each registers its element when
// its defineCustomElement is called), as their package.json's "sideEffects": false
// says; the bundler does not read that field there, so say it here, or the
// barrel of @ionic/react brings every component into the first load.
const ionicComponents = { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false };

export default defineConfig({
  plugins: [react()],
  // Under Vitest the Ionic wrappers must resolve to their browser builds, or
  // @lit/react never sets element properties (value, checked, ...).
  resolve: underVitest ? { conditions: ['browser', 'module', 'import', 'default'] } : {},
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: { treeshake: { moduleSideEffects: [ionicComponents] } },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['src/testing/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'local/**/*.test.{ts,tsx}'],
    server: {
      deps: { inline: ['@lit/react', '@stencil/react-output-target', '@ionic/react', '@ionic/core', 'ionicons'] },
    },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
