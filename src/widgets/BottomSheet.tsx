// The app's modal bottom sheet: an antd-mobile Popup shown in a React root of its own and registered as a
// navigator layer while it is open, so the back button closes it before the route beneath, and a replace of
// that route (a runner giving way to its result page) closes it too.
//
//   const picked = await BottomSheet.show<number>((close) => <List onPick={(id) => close(id)} />, { height: '60vh' })
//
// The promise settles as soon as the sheet starts to close: with the value handed to `close`, or undefined when
// the mask, the back button, a replace of the route or the handle's own `close()` ended it.
import { Popup } from 'antd-mobile'
import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { navigator as appNavigator, type Navigator } from '../platform/navigation'
import { useDialogFocus } from '../common/useDialogFocus'
import './BottomSheet.css'

export interface BottomSheetOptions {
  /** CSS height of the sheet, e.g. '60vh'; by default the sheet is as high as its content. */
  height?: string
  /** No panel background and no rounded corners: the content draws its own card. */
  transparent?: boolean
  /** Whether a tap on the mask closes the sheet; true by default. */
  closeOnMaskClick?: boolean
  navigator?: Navigator
}

/** Closes the sheet, settling its promise with `result`. A second call does nothing. */
export type CloseSheet<R> = (result?: R) => void

export type BottomSheetContent<R> = ReactNode | ((close: CloseSheet<R>) => ReactNode)

/** Awaitable until the sheet closes; `close` ends it from outside. */
export type BottomSheetHandle<R> = Promise<R | undefined> & {
  readonly isOpen: boolean
  close: CloseSheet<R>
}

/** Time after which the root goes even if the popup never reported the end of its exit animation. */
const EXIT_FALLBACK_MS = 600

function show<R = unknown>(content: BottomSheetContent<R>, options: BottomSheetOptions = {}): BottomSheetHandle<R> {
  const { navigator = appNavigator } = options
  let open = true
  let settle: (result: R | undefined) => void = () => undefined
  const promise = new Promise<R | undefined>((resolve) => (settle = resolve))

  const container = document.createElement('div')
  container.className = 'bottom-sheet-root'
  document.body.appendChild(container)
  const root = createRoot(container)
  let gone = false
  const removeRoot = () => {
    if (gone) return
    gone = true
    // Later than the popup's own teardown, and never while another root is still rendering.
    setTimeout(() => {
      root.unmount()
      container.remove()
    }, 0)
  }

  const finish = (result: R | undefined) => {
    if (!open) return
    open = false
    render(false)
    setTimeout(removeRoot, EXIT_FALLBACK_MS)
    settle(result)
  }

  const layer = navigator.openLayer(() => finish(undefined))
  const close: CloseSheet<R> = (result) => {
    if (!open) return
    layer.dismiss()
    finish(result)
  }

  const body = typeof content === 'function' ? content(close) : content
  const render = (visible: boolean) =>
    root.render(
      <SheetPopup
        visible={visible}
        options={options}
        onMaskClick={() => {
          if (options.closeOnMaskClick !== false) close()
        }}
        afterClose={() => {
          if (!open) removeRoot()
        }}
      >
        {body}
      </SheetPopup>,
    )
  render(true)

  // defineProperty, not Object.assign: assign would copy the getter's value once instead of the getter.
  void Object.defineProperty(promise, 'isOpen', { get: () => open })
  return Object.assign(promise, { close }) as BottomSheetHandle<R>
}

interface SheetPopupProps {
  visible: boolean
  options: BottomSheetOptions
  onMaskClick: () => void
  afterClose: () => void
  children: ReactNode
}

function SheetPopup({ visible, options, onMaskClick, afterClose, children }: SheetPopupProps) {
  const bodyStyle: CSSProperties = options.height ? { height: options.height } : {}
  // Mounted open: the popup's own motion starts from its rest state then, so BottomSheet.css slides it in.
  return (
    <Popup
      visible={visible}
      onMaskClick={onMaskClick}
      afterClose={afterClose}
      getContainer={null}
      className="bottom-sheet"
      bodyClassName={`bottom-sheet-body${options.transparent ? ' bottom-sheet-transparent' : ''}`}
      bodyStyle={bodyStyle}
    >
      <SheetDialog>{children}</SheetDialog>
    </Popup>
  )
}

/** The sheet's content as a modal dialog, named by its title when it has one, holding focus while open. */
function SheetDialog({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null)
  const fallbackId = useId()
  useDialogFocus(ref)
  useEffect(() => {
    const dialog = ref.current
    if (!dialog) return
    // The content may draw its title later (a part that loads on first use): name the dialog once it is there.
    const name = () => {
      const title = dialog.querySelector('.sheet-title, [role="heading"], h1, h2, h3')
      if (!title) return false
      if (!title.id) title.id = fallbackId
      dialog.setAttribute('aria-labelledby', title.id)
      return true
    }
    if (name()) return
    const observer = new MutationObserver(() => {
      if (name()) observer.disconnect()
    })
    observer.observe(dialog, { childList: true, subtree: true })
    return () => observer.disconnect()
  }, [fallbackId])
  return (
    <div ref={ref} className="bottom-sheet-dialog" role="dialog" aria-modal="true" tabIndex={-1}>
      {children}
    </div>
  )
}

export const BottomSheet = { show }
