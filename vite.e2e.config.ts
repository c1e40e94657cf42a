import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';

// The browser tests build the app together with pages that only they serve (e2e/pages/*.html).
const pagesDir = resolve(import.meta.dirname, 'e2e/pages');
const testPages = Object.fromEntries(
  (existsSync(pagesDir) ? readdirSync(pagesDir) : [])
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(pagesDir, f)]),
);

export default mergeConfig(
  base,
  defineConfig({
    build: {
      // Each run builds into its own folder, so runs side by side never overwrite each other's build.
      outDir: process.env.PALVERO_E2E_OUT ?? 'dist-e2e',
      emptyOutDir: true,
      rollupOptions: { input: { main: resolve(import.meta.dirname, 'index.html'), ...testPages } },
    },
  }),
);
