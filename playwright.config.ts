import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tests/support/chromium_path';
import { API_PORT, APP_PORT } from './tests/support/ports';

const appDir = `reports/e2e-app-${APP_PORT}`;

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: `test-results/e2e-${APP_PORT}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 412, height: 900 },
    trace: 'off',
  },
  webServer: [
    {
      command: `node --import tsx dev/api/main.ts --test-mode --port ${API_PORT}`,
      url: `http://127.0.0.1:${API_PORT}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // A build of its own per port, so browser tests run side by side in one tree do not overwrite it.
      command: `npx vite build --outDir ${appDir} && npx vite preview --outDir ${appDir} --host 127.0.0.1 --strictPort --bypass-lock --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}`,
      env: {
        VITE_API_BASE_URL: `http://127.0.0.1:${API_PORT}/api/v1`,
        // The stand-in also plays the update server.
        VITE_UPDATE_BASE_URL: `http://127.0.0.1:${API_PORT}`,
      },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
