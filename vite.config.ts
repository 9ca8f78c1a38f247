import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'
import { compileHints } from './scripts/compileHints.ts'
import { firstFrame } from './scripts/firstFrame.ts'
import { credentialReadAhead } from './scripts/credentialReadAhead.ts'

const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787'

export default defineConfig({
  // A new install's sign-in page is drawn from the page itself, before the app's code arrives (see firstFrame);
  // on a signed-in device the page starts reading the stored token (see credentialReadAhead).
  plugins: [react(), compileHints(), firstFrame(import.meta.dirname), credentialReadAhead()],
  // Dev mode: the app is served by Vite, everything else by the stand-in server.
  server: {
    proxy: Object.fromEntries(
      [
        '/user',
        '/mobileDevice',
        '/MobileDevice',
        '/mobileStudyTime',
        '/Mobile',
        '/content',
        '/privacy.html',
        '/user.html',
        '/__test',
      ].map((p) => [p, { target: standIn, changeOrigin: false }]),
    ),
  },
  build: {
    rolldownOptions: { checks: { eval: false } },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 15000,
    // This package's ESM imports omit file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
})
