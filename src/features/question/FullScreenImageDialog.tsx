// The picture of ShowFullScreenImage: a transparent dialog holding one picture at a given width, a spinner
// until it has loaded, and a tap on the picture to close. A picture too tall for the screen at that width is
// drawn narrower, so all of it fits between the screen's top and bottom edges.
import { useState, type SyntheticEvent } from 'react'
import { CenterPopup, SpinLoading } from 'antd-mobile'
import './FullScreenImageDialog.css'

export interface FullScreenImageDialogProps {
  url: string
  /** Drawn width in CSS pixels, at most; the height follows the picture's proportions. */
  width: number
  visible: boolean
  onClose: () => void
  afterClose: () => void
}

export function FullScreenImageDialog({ url, width, visible, onClose, afterClose }: FullScreenImageDialogProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading')
  const [drawnWidth, setDrawnWidth] = useState(width)
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const { naturalWidth, naturalHeight } = event.currentTarget
    if (naturalWidth > 0 && naturalHeight > 0) {
      setDrawnWidth(Math.min(width, (window.innerHeight * naturalWidth) / naturalHeight))
    }
    setState('loaded')
  }
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={onClose}
      afterClose={afterClose}
      className="full-screen-image"
      style={{
        '--background-color': 'transparent',
        '--min-width': '0',
        '--max-width': '100vw',
        '--border-radius': '0',
      }}
      bodyClassName="full-screen-image-body"
    >
      {state === 'loading' && (
        <div className="full-screen-image-spinner" style={{ width }}>
          <SpinLoading color="white" />
        </div>
      )}
      {state === 'failed' ? (
        // Nothing to tap when the picture is missing: the notice itself closes the dialog.
        <button type="button" className="full-screen-image-failed" style={{ width }} onClick={onClose}>
          图片加载失败
        </button>
      ) : (
        <img
          src={url}
          alt=""
          className="full-screen-image-picture"
          style={{ width: drawnWidth, display: state === 'loaded' ? 'block' : 'none' }}
          onLoad={onLoad}
          onError={() => setState('failed')}
          onClick={onClose}
        />
      )}
    </CenterPopup>
  )
}
