// The copy of a new install's first frame that the page carries (scripts/firstFrame.ts) is the markup the app
// renders for it on a phone. After a change to the sign-in page, write it anew with
//   npx vitest run src/app/firstFrame.test.tsx -u
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { act } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { createWebKeyValueStore, setKeyValueStore } from '../platform/kvStore'
import { prepareStart } from './MaterialAppWithTheme'
import { MyApp } from './MyApp'

afterEach(() => setKeyValueStore(null))

it('the page carries the first frame the app draws on a new install', async () => {
  localStorage.clear()
  setKeyValueStore(createWebKeyValueStore())
  for (const [name, value] of [
    ['innerWidth', 390],
    ['innerHeight', 844],
  ] as const) {
    Object.defineProperty(window, name, { value, configurable: true })
  }
  const root = document.createElement('div')
  document.body.append(root)
  await prepareStart()
  const app = createRoot(root)
  act(() =>
    app.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  )
  expect(root.querySelector('[data-testid="login-screen"]')).not.toBeNull()
  await expect(`${root.innerHTML}\n`).toMatchFileSnapshot('./firstFrame.html')
  act(() => app.unmount())
  root.remove()
})
