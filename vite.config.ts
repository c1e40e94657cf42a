import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { policyForBuild } from './src/api/content_policy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export const appDefines = { __APP_VERSION__: JSON.stringify(pkg.version) };

/**
 * Puts the app's Content-Security-Policy first in every page's head. It runs last, so the inline
 * scripts other plugins add (the development server's React refresh preamble) are allowed by their
 * hashes and nothing else inline is.
 */
function contentPolicy(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'palvero-content-policy',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inlineScripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
          .map((m) => m[1]!)
          .filter((body) => body.trim() !== '')
          .map((body) => `sha256-${createHash('sha256').update(body).digest('base64')}`);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policyForBuild(env, { inlineScripts })}" />`;
        // First in the head, before every script (the development server puts its own above the
        // page's), and behind only the charset, which must stay within the page's first bytes.
        const charset = /<meta charset=[^>]*>/i.exec(html)?.[0] ?? '<meta charset="UTF-8" />';
        return html.replace(charset, '').replace(/<head[^>]*>/i, (head) => `${head}\n    ${charset}\n    ${meta}`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), contentPolicy()],
  define: appDefines,
  // The Android shell loads the bundle from the app's own origin; relative paths keep it working there.
  base: './',
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', sourcemap: false },
});
