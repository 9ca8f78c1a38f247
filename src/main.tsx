// First, so that the token's store starts opening before the rest of the app's code is even evaluated.
import './app/warmUp'
import { StrictMode, Suspense, lazy } from 'react'
import { createRoot } from 'react-dom/client'
import { MyApp } from './app/MyApp'
import { prepareStart } from './app/MaterialAppWithTheme'
import { noteDrawnFirstFrame } from './app/drawnFirstFrame'
import { httpTimeouts } from './platform/http'

// Test builds carry a few pages that exercise platform pieces in a real browser.
const testPages: Record<string, () => Promise<{ default: React.ComponentType }>> =
  import.meta.env.VITE_TEST_PAGES === '1'
    ? {
        media: () => import('./features/dev/MediaTestPage'),
        upload: () => import('./features/dev/UploadTestPage'),
        signin: () => import('./features/dev/SignInTestPage'),
        agreement: () => import('./features/dev/AgreementTestPage'),
        question: () => import('./features/dev/QuestionTestPage'),
        listening: () => import('./features/dev/ListeningTestPage'),
      }
    : {}

// Test builds may shorten the request time-outs, so a browser test can meet one without waiting 30 s.
if (import.meta.env.VITE_TEST_PAGES === '1') {
  const timeoutMs = Number(localStorage.getItem('test:http-timeout-ms'))
  if (timeoutMs > 0) httpTimeouts.headerTimeoutMs = httpTimeouts.stallTimeoutMs = timeoutMs
}

const testPage = new URLSearchParams(location.search).get('testpage')
// Only the table's own entries: a name such as "constructor" must not reach the object's built-in members.
const loadTestPage = testPage && Object.hasOwn(testPages, testPage) ? testPages[testPage] : undefined
const TestPage = loadTestPage ? lazy(loadTestPage) : null

const container = document.getElementById('root')!
noteDrawnFirstFrame(container)
const root = createRoot(container)
const draw = (app: React.ReactNode) => root.render(<StrictMode>{app}</StrictMode>)

if (TestPage) {
  draw(
    <Suspense fallback={null}>
      <TestPage />
    </Suspense>,
  )
} else {
  // The app is drawn once its start is decided; until then the page stays blank, as the app's first frames are.
  void prepareStart()
    .catch((error: unknown) => console.error('start-up failed', error))
    .finally(() => draw(<MyApp />))
}
