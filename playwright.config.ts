import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';
import { e2ePort } from './e2e/port';

const port = e2ePort();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  // A test that passes only on a second try is a failing test.
  retries: 0,
  reporter: [['list']],
  // Bounds, not waits: a busy machine can take several times as long.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    // A phone held upright.
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node e2e/static-server.ts`,
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/`,
    // Never another checkout's build: this run starts its own server.
    reuseExistingServer: false,
  },
});
