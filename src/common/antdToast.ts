// antd-mobile draws its imperative Toast through ReactDOM.render, which React 19 removed; its render hook takes a
// createRoot-based renderer instead. The app's toasts take Toast from here, so the hook is set before the first
// one is shown, and the first screen's code does not carry the library's own renderer.
import { Toast, unstableSetRender } from 'antd-mobile'
import { createRoot, type Root } from 'react-dom/client'

type WithRoot = (Element | DocumentFragment) & { __admRoot?: Root }

unstableSetRender((node, container) => {
  const c = container as WithRoot
  c.__admRoot ??= createRoot(container)
  const root = c.__admRoot
  root.render(node)
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0))
    root.unmount()
    delete c.__admRoot
  }
})

export { Toast }
