import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';
import { e2ePort } from './e2e/port';

const port = e2ePort();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  retries: process.env['CI'] ? 1 : 0,
  reporter: process.env['CI'] ? [['list']] : [['list']],
  timeout: 30_000,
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
