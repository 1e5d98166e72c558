import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { buildDefines } from './host/build_defines.ts';
import { voiceTabPathPatterns } from './src/core/routing/route_paths.ts';
import { iconCopiesPlugin } from './tools/icon_copies_plugin.ts';
import { startPagePreloadPlugin } from './tools/start_page_preload_plugin.ts';
import { themeStylePlugin } from './tools/theme_style_plugin.ts';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export default defineConfig({
  plugins: [
    react(),
    themeStylePlugin(page('.')),
    startPagePreloadPlugin('index.html', page('src/features/voice_translate/voice_translate_page.tsx'), voiceTabPathPatterns()),
    iconCopiesPlugin(page('src/shared/icons')),
  ],
  // Configuration fixed at build time; read through AppConfig.
  define: buildDefines(process.env),
  build: {
    // "/assets/…" belongs to the app's own assets (assets/dotenv), so bundles live elsewhere.
    assetsDir: 'static',
    // The language detector's model chunk (about 1.6 MB) loads only when it is first used.
    chunkSizeWarningLimit: 1700,
    rollupOptions: {
      input: { main: page('index.html'), overlay: page('overlay.html') },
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
          // These tests start hosts, servers and worker threads; a CI machine shared with other jobs needs more than the defaults.
          testTimeout: 15_000,
          hookTimeout: 20_000,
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
