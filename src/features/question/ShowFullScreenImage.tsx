// Shows one stored picture large over the current screen. The back button closes it like a tap on it.
import { createRoot } from 'react-dom/client'
import { Common } from '../../common/Common'
import { haptics } from '../../platform/haptics'
import { navigator } from '../../platform/navigation'
import { appWidth } from '../../platform/viewport'
import { FullScreenImageDialog } from './FullScreenImageDialog'

/** Share of the screen width the picture is drawn at. */
const PICTURE_SHARE = 0.85

/** Opens the picture of `key` and returns at once; nothing reports its closing. */
export function ShowFullScreenImage(key: string): void {
  haptics().light()
  const screenWidth = appWidth()
  // Requested at the whole screen width, drawn at 85 % of it.
  const url = new Common().getImageUrl(key, { width: Math.trunc(screenWidth) })
  const width = screenWidth * PICTURE_SHARE

  const host = document.createElement('div')
  document.body.appendChild(host)
  const root = createRoot(host)
  const show = (visible: boolean) =>
    root.render(
      <FullScreenImageDialog url={url} width={width} visible={visible} onClose={tapClose} afterClose={destroy} />,
    )
  const destroy = () => {
    // Unmounting inside the popup's own callback would tear down the tree that is calling us.
    setTimeout(() => {
      root.unmount()
      host.remove()
    })
  }
  const layer = navigator.openLayer(() => show(false))
  function tapClose() {
    if (!layer.isOpen) return
    layer.dismiss()
    show(false)
  }
  show(true)
}
