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

/**
 * The small chunks the first screen imports on demand while it starts (the web
 * side of the preference store and of the orientation lock, which the start
 * awaits, and the router outlet's swipe-back gesture) are fetched beside the
 * main code rather than after it has run.
 */
function preloadStartChunks(): Plugin {
  const wanted = [
    /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
    /[\\/]@capacitor[\\/]screen-orientation[\\/]dist[\\/]esm[\\/]web\.js$/,
    /[\\/]@ionic[\\/]core[\\/]components[\\/]p-S-gGoI4A\.js$/,
  ];
  return {
    name: 'velmor-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (out) => out.type === 'chunk' && !out.isEntry && out.moduleIds.some((id) => wanted.some((re) => re.test(id))),
        );
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
          injectTo: 'head' as const,
        }));
      },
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
    plugins: [react(), preloadStartChunks(), ...(local ? [localTimestamp()] : [])],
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
