import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { buildDefines } from './host/build_defines.ts';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export default defineConfig({
  plugins: [react()],
  // Configuration fixed at build time; read through AppConfig.
  define: buildDefines(process.env),
  build: {
    // "/assets/…" belongs to the app's own assets (assets/dotenv), so bundles live elsewhere.
    assetsDir: 'static',
    // The language detector's WebAssembly chunk (about 1 MB) loads only when it is first used.
    chunkSizeWarningLimit: 1100,
    rollupOptions: {
      input: { main: page('index.html'), overlay: page('overlay.html') },
      onwarn(warning, warn) {
        // The detector's loader imports nanoid as a namespace in a helper the detector never calls.
        if (warning.code === 'CANNOT_CALL_NAMESPACE' && warning.id?.includes('emscripten-wasm-loader')) return;
        warn(warning);
      },
    },
  },
  test: {
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['test/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['test/setup_dom.ts'],
          benchmark: { include: ['bench/**/*.bench.tsx'] },
        },
      },
    ],
  },
});
