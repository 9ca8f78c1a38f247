import { defineConfig, devices } from '@playwright/test'

/**
 * Feeds the base address, the server's PORT and the readiness check, so one variable moves all
 * three together.
 */
const port = Number(process.env.E2E_PORT ?? 8790)
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/**
 * Specs share one server and reset its state, so a second worker could wipe the records of a test
 * still running.
 */
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${port}`,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    // A test-mode build: the stand-in's fault switch and test hooks, and the app's test pages.
    command: `VITE_TEST_PAGES=1 VITE_OSS_SCHEME=http node node_modules/vite/bin/vite.js build --outDir dist-e2e && STANDIN_DIST=dist-e2e STANDIN_TEST_MODE=1 STANDIN_STATE_FILE= PORT=${port} node --import tsx server/main.ts`,
    url: `http://localhost:${port}/user/hello`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
  },
})
