import { availableParallelism } from 'node:os'
import { defineConfig, devices } from '@playwright/test'
import { standInPort } from './e2e/standInPort'

// Each worker has a stand-in of its own (own port, own state, own fault switch), started by the global set-up:
// worker n on E2E_PORT + 100 × n, so runs started side by side on neighbouring ports do not meet. A worker
// finds its own by its parallel slot, which Playwright gives each worker process in TEST_PARALLEL_INDEX before
// it reads this file.
const basePort = Number(process.env.E2E_PORT ?? 8790)
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))))
const port = standInPort(basePort, Number(process.env.TEST_PARALLEL_INDEX ?? 0))
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'test-results/e2e',
  // Files run side by side; the tests of one file run in order, in one worker.
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  metadata: { basePort },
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
})
