/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const underVitest = Boolean(process.env.VITEST);

export default defineConfig({
  plugins: [react()],
  // Under Vitest the Ionic wrappers must resolve to their browser builds, or
  // @lit/react never sets element properties (value, checked, ...).
  resolve: underVitest ? { conditions: ['browser', 'module', 'import', 'default'] } : {},
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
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
