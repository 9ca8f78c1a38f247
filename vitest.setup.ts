import '@testing-library/jest-dom/vitest'
import 'fake-indexeddb/auto'
import { afterAll, afterEach } from 'vitest'

// Pure Node test files (`@vitest-environment node`) get none of the browser set-up below:
// antd-mobile's CommonJS build cannot even load outside a DOM environment.
if (typeof window !== 'undefined') await setUpDom()

async function setUpDom(): Promise<void> {
  const { cleanup, configure } = await import('@testing-library/react')
  // A busy machine (the whole suite in parallel) can take longer than a second to load a lazy module.
  configure({ asyncUtilTimeout: 5000 })
  const { reduceMotion } = await import('antd-mobile')
  // Sets the renderer antd-mobile's toasts need under React 19.
  await import('./src/common/antdToast')
  reduceMotion()

  // jsdom has no canvas; lottie-web draws on a 2D context when it loads.
  const noop = () => undefined
  HTMLCanvasElement.prototype.getContext = function () {
    return new Proxy({}, { get: () => noop }) as unknown as null
  } as typeof HTMLCanvasElement.prototype.getContext

  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: noop,
        removeListener: noop,
        addEventListener: noop,
        removeEventListener: noop,
        dispatchEvent: () => false,
      }) as MediaQueryList
  }

  // jsdom's offsetParent is always null, which antd-mobile reads as "hidden".
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    get(this: HTMLElement) {
      return this.parentElement
    },
  })

  // jsdom has no pointer capture, which the drag gesture of antd-mobile's Popup calls on a pointerdown.
  if (!('setPointerCapture' in Element.prototype)) {
    Object.assign(Element.prototype, {
      setPointerCapture: () => undefined,
      releasePointerCapture: () => undefined,
      hasPointerCapture: () => false,
    })
  }

  afterEach(() => {
    cleanup()
  })

  // lottie-web, once loaded (the loading cat), checks the document on a 100 ms interval until it is ready; a
  // file that ends sooner would tear the DOM down under that check and fail the run with "document is not
  // defined". Its first check clears the interval, so waiting past it is enough, once the library is surely
  // loaded: a cat drawn in the file's last test may still have its code on the way.
  afterAll(async () => {
    await import('lottie-react')
    await new Promise<void>((resolve) => setTimeout(resolve, 150))
  })
}
