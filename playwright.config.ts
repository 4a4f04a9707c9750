/*
 * Runs the journeys in a phone-sized Chromium against two local servers: the demo service, awaited
 * through its control port's health address, and a preview of the app already built into dist-e2e.
 * One worker runs the tests in turn, because they share that one demo service and specs reset it
 * before each test. Neither server is reused, so a port already taken stops the run.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { e2ePorts as ports } from './scripts/e2e_ports.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // Each screen's accessibility check runs axe four times (two sizes, light and dark).
  timeout: 120_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${ports.app}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
    viewport: { width: 412, height: 915 },
  },
  webServer: [
    {
      command: 'npx tsx demo-service/server.ts',
      url: `http://127.0.0.1:${ports.control}/health`,
      env: {
        DEMO_PORT: String(ports.demo),
        DEMO_CONTROL_PORT: String(ports.control),
        DEMO_APP_ORIGIN: `http://127.0.0.1:${ports.app}`,
      },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite preview --outDir dist-e2e --host 127.0.0.1 --port ${ports.app} --strictPort`,
      url: `http://127.0.0.1:${ports.app}`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
