// antd-mobile renders its imperative Toast/Dialog through ReactDOM.render, which React 19 removed.
// Its own render hook lets us hand it a createRoot-based renderer instead.
import { unstableSetRender } from 'antd-mobile'
import { createRoot, type Root } from 'react-dom/client'

type WithRoot = (Element | DocumentFragment) & { __admRoot?: Root }

export function installAntdMobileReact19Shim(): void {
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
}
