import '@testing-library/jest-dom/vitest'
import 'fake-indexeddb/auto'
import { afterEach } from 'vitest'
import { cleanup } from '@testing-library/react'
import { reduceMotion } from 'antd-mobile'
import { installAntdMobileReact19Shim } from './src/app/antdReact19'

installAntdMobileReact19Shim()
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

afterEach(() => {
  cleanup()
})
