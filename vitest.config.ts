/*
 * Configures the tests outside e2e, reusing the build's defines so that `__APP_VERSION__` resolves
 * here too.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appDefines } from './vite.config.ts';

/**
 * `restoreMocks` undoes spies between tests, so each test must install its own.
 */
export default defineConfig({
  plugins: [react()],
  define: appDefines,
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
  },
});
