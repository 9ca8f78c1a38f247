// The full-screen picture viewer of the stem: pinch to zoom between 1x and 4x, drag to pan, a double tap to
// zoom to 2x about the tapped point (or back to 1x once the picture is zoomed or moved in any way), and a single
// tap anywhere but the close button to close. Each opening starts unzoomed.
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react'
import { SpinLoading } from 'antd-mobile'
import { CloseOutline, PictureWrongOutline } from 'antd-mobile-icons'
import { presentDialog } from '../../common/dialog/presentDialog'
import { haptics } from '../../platform/haptics'
import './ImageViewDialog.css'

/** The viewer's transform: a point p of the picture is drawn at p * scale + (x, y). */
export interface ViewTransform {
  scale: number
  x: number
  y: number
}

export const IDENTITY: ViewTransform = { scale: 1, x: 0, y: 0 }
export const MIN_SCALE = 1
export const MAX_SCALE = 4

/** How long a tap waits for a second one before it counts as single, and how far the two may lie apart. */
const DOUBLE_TAP_MS = 300
const DOUBLE_TAP_SLOP = 40
/** A press that moves further than this is a drag, not a tap. */
const TAP_SLOP = 10

const isIdentity = (t: ViewTransform) => t.scale === 1 && t.x === 0 && t.y === 0

/** Keeps the zoomed picture covering the viewer: no edge may come inside it. */
export function clampTransform(t: ViewTransform, width: number, height: number): ViewTransform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale))
  const clamp = (value: number, size: number) => Math.min(0, Math.max(size - size * scale, value))
  return { scale, x: clamp(t.x, width), y: clamp(t.y, height) }
}

/** The double tap at (x, y), local to the viewer: 2x about that point from the identity, else the identity. */
export function doubleTapTransform(current: ViewTransform, x: number, y: number): ViewTransform {
  return isIdentity(current) ? { scale: 2, x: -x, y: -y } : IDENTITY
}

/** Opens the viewer on a full picture address. */
export function showImageViewDialog(imageUrl: string): void {
  const dialog = presentDialog({
    render: (closing) => <ImageViewDialog imageUrl={imageUrl} closing={closing} onClose={() => dialog.close()} />,
  })
}

interface Pointer {
  x: number
  y: number
}

interface Gesture {
  start: ViewTransform
  /** One finger: where it went down. Two: their midpoint and distance then. */
  origin: Pointer
  distance: number
  fingers: number
  tap: boolean
  startedAt: number
}

interface ImageViewDialogProps {
  imageUrl: string
  closing: boolean
  onClose: () => void
}

function ImageViewDialog({ imageUrl, closing, onClose }: ImageViewDialogProps) {
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading')
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY)
  const viewer = useRef<HTMLDivElement>(null)
  const pointers = useRef(new Map<number, Pointer>())
  const gesture = useRef<Gesture | null>(null)
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null)
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const current = useRef(transform)
  useLayoutEffect(() => {
    current.current = transform
  }, [transform])

  const local = (event: PointerEvent): Pointer => {
    const box = viewer.current?.getBoundingClientRect()
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) }
  }
  const size = () => {
    const box = viewer.current?.getBoundingClientRect()
    return { width: box?.width ?? 0, height: box?.height ?? 0 }
  }
  const spread = () => {
    const [a, b] = [...pointers.current.values()]
    return {
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      distance: Math.hypot(a.x - b.x, a.y - b.y),
    }
  }
  const begin = (tap: boolean) => {
    const fingers = pointers.current.size
    const start = current.current
    if (fingers >= 2) {
      const { mid, distance } = spread()
      gesture.current = { start, origin: mid, distance, fingers, tap: false, startedAt: Date.now() }
    } else {
      const [only] = [...pointers.current.values()]
      gesture.current = { start, origin: only, distance: 0, fingers, tap, startedAt: Date.now() }
    }
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (closing) return
    event.currentTarget.setPointerCapture?.(event.pointerId)
    pointers.current.set(event.pointerId, local(event))
    begin(pointers.current.size === 1)
  }

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current
    if (!g || !pointers.current.has(event.pointerId)) return
    pointers.current.set(event.pointerId, local(event))
    const { width, height } = size()
    if (g.fingers >= 2 && pointers.current.size >= 2) {
      const { mid, distance } = spread()
      const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (g.start.scale * distance) / (g.distance || 1)))
      // The picture point that lay under the fingers' midpoint stays under it.
      const px = (g.origin.x - g.start.x) / g.start.scale
      const py = (g.origin.y - g.start.y) / g.start.scale
      setTransform(clampTransform({ scale, x: mid.x - px * scale, y: mid.y - py * scale }, width, height))
      return
    }
    const at = pointers.current.get(event.pointerId)!
    const dx = at.x - g.origin.x
    const dy = at.y - g.origin.y
    if (g.tap && Math.hypot(dx, dy) > TAP_SLOP) g.tap = false
    if (!g.tap) setTransform(clampTransform({ ...g.start, x: g.start.x + dx, y: g.start.y + dy }, width, height))
  }

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return
    const g = gesture.current
    if (pointers.current.size > 0) {
      // A finger of a pinch lifted: the other one goes on panning from here.
      begin(false)
      return
    }
    gesture.current = null
    if (!g?.tap || event.type === 'pointercancel') return
    const at = local(event)
    const previous = lastTap.current
    const now = Date.now()
    if (
      previous &&
      now - previous.at <= DOUBLE_TAP_MS &&
      Math.hypot(at.x - previous.x, at.y - previous.y) <= DOUBLE_TAP_SLOP
    ) {
      lastTap.current = null
      if (closeTimer.current) clearTimeout(closeTimer.current)
      closeTimer.current = null
      setTransform(doubleTapTransform(current.current, previous.x, previous.y))
      return
    }
    lastTap.current = { at: now, x: at.x, y: at.y }
    if (closeTimer.current) clearTimeout(closeTimer.current)
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null
      onClose()
    }, DOUBLE_TAP_MS)
  }

  return (
    <div className="image-view" data-closing={closing} role="dialog" aria-modal="true" aria-label="查看图片">
      <div
        ref={viewer}
        className="image-view-viewer"
        data-testid="image-view-viewer"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className="image-view-content"
          data-testid="image-view-content"
          style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
        >
          {load !== 'failed' && (
            <img
              src={imageUrl}
              alt="题目图片"
              draggable={false}
              style={load === 'loaded' ? undefined : { opacity: 0 }}
              onLoad={() => setLoad('loaded')}
              onError={() => setLoad('failed')}
            />
          )}
        </div>
        {load === 'loading' && <SpinLoading className="image-view-spinner" color="white" />}
        {load === 'failed' && (
          <div className="image-view-failed">
            <PictureWrongOutline fontSize={64} />
            <span>图片加载失败</span>
          </div>
        )}
        <div className="image-view-hint">双击或捏合缩放 • 点击背景关闭</div>
      </div>
      <button
        type="button"
        className="image-view-close"
        aria-label="关闭"
        onClick={() => {
          haptics().light()
          if (closeTimer.current) clearTimeout(closeTimer.current)
          onClose()
        }}
      >
        <CloseOutline />
      </button>
    </div>
  )
}
