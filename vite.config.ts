/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { modeOf } from './src/platform/mode.ts';

const underVitest = Boolean(process.env.VITEST);
const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/**
 * In local mode every import of platform/timestamp.ts gets our own timestamp
 * class instead, so the build holds nothing of the Firestore SDK.
 */
function localTimestamp(): Plugin {
  const sdkModule = here('src/platform/timestamp.ts');
  const ownModule = here('src/platform/localTimestamp.ts');
  return {
    name: 'velmor-local-timestamp',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !/timestamp(\.ts)?$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === sdkModule ? ownModule : null;
    },
  };
}

// Ionic's component modules only define classes (each registers its element when
// its defineCustomElement is called), as their package.json's "sideEffects": false
// says; the bundler does not read that field there, so say it here, or the
// barrel of @ionic/react brings every component into the first load.
const ionicComponents = { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false };

export default defineConfig(({ mode }) => {
  // The unit tests always run in local mode, whatever .env says.
  const local = underVitest || modeOf(loadEnv(mode, process.cwd(), 'VITE_')) === 'local';
  return {
    plugins: [react(), ...(local ? [localTimestamp()] : [])],
    // Folded by the bundler: a build keeps only the code of its own mode.
    define: { __VELMOR_LOCAL__: JSON.stringify(local) },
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
      include: ['src/**/*.test.{ts,tsx}', 'local/**/*.test.{ts,tsx}', 'scripts/**/*.test.mjs'],
      server: {
        deps: { inline: ['@lit/react', '@stencil/react-output-target', '@ionic/react', '@ionic/core', 'ionicons'] },
      },
      testTimeout: 20000,
      hookTimeout: 30000,
    },
  };
});
