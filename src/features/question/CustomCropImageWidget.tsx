// The crop page: a full-screen route over the caller that crops one picked photo and closes with the
// cropped JPEG file, or with no result when the user cancels or the picture cannot be cropped.
import { useRef, useState, type RefObject } from 'react'
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop'
import { navigator, useRoute } from '../../platform/navigation'
import { CommonDialog } from '../../common/CommonDialog'
import { cropImageToFile, croppedFileName } from './cropImageToFile'
import './CustomCropImageWidget.css'

export interface CustomCropImageWidgetProps {
  /** Address of the picked photo (an object URL on the web). */
  imagePath: string
  /** "user_info" for the avatar (a square crop); the note editor passes "". */
  purpose: string
  /** Name of the picked file; the result keeps its stem and ends in ".jpg". */
  fileName?: string
}

type PresetId = 'original' | '1:1' | '3:2' | '4:3' | '16:9'

const PRESETS: { id: PresetId; label: string; ratio?: number }[] = [
  { id: 'original', label: '原始比例' },
  { id: '1:1', label: '1:1', ratio: 1 },
  { id: '3:2', label: '3:2', ratio: 3 / 2 },
  { id: '4:3', label: '4:3', ratio: 4 / 3 },
  { id: '16:9', label: '16:9', ratio: 16 / 9 },
]

function initialPreset(purpose: string): PresetId {
  return purpose === 'user_info' ? '1:1' : '4:3'
}

export const CROP_FAILED_MESSAGE = '图片裁剪失败，请换一张图片重试'
/** Said when the picked file is no picture the browser can draw. */
export const NOT_A_PICTURE_MESSAGE = '所选文件不是图片'

export function CustomCropImageWidget({ imagePath, purpose, fileName = 'image.jpg' }: CustomCropImageWidgetProps) {
  const route = useRoute()
  const [preset, setPreset] = useState<PresetId>(() => initialPreset(purpose))
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 })
  const [zoom, setZoom] = useState(1)
  const [rotation, setRotation] = useState(0)
  const [media, setMedia] = useState<MediaSize | null>(null)
  const [isCropping, setIsCropping] = useState(false)
  // The cropper's own picture element, already decoded, is what the canvas draws from.
  const imageRef = useRef<RefObject<HTMLImageElement> | null>(null)
  const areaRef = useRef<Area | null>(null)
  const closed = useRef(false)

  const turned = rotation % 180 !== 0
  const ownRatio = media
    ? turned
      ? media.naturalHeight / media.naturalWidth
      : media.naturalWidth / media.naturalHeight
    : 0
  const aspectRatio = PRESETS.find((p) => p.id === preset)?.ratio ?? (ownRatio || 4 / 3)

  const close = (file?: File) => {
    if (closed.current) return
    closed.current = true
    route.pop(file)
  }

  const cropImage = async () => {
    const image = imageRef.current?.current
    const area = areaRef.current
    if (isCropping || closed.current || !image || !area) return
    setIsCropping(true)
    try {
      const file = await cropImageToFile(image, area, rotation, croppedFileName(fileName))
      console.debug(`裁剪成功: ${file.name}`)
      close(file)
    } catch (error) {
      console.debug(`裁剪图片时发生错误: ${error instanceof Error ? error.message : String(error)}`)
      // Not a cancel: the user chose a crop, and it could not be made.
      CommonDialog.showToastNormal(CROP_FAILED_MESSAGE)
      close()
    } finally {
      setIsCropping(false)
    }
  }

  const reset = () => {
    setPreset(initialPreset(purpose))
    setCrop({ x: 0, y: 0 })
    setZoom(1)
    setRotation(0)
  }

  return (
    <div className="crop-page">
      <div className="crop-bar">
        <button type="button" className="crop-bar-button" onClick={() => close()}>
          取消
        </button>
        <div className="crop-bar-title">裁剪图片</div>
        <button
          type="button"
          className="crop-bar-button"
          onClick={() => void cropImage()}
          disabled={isCropping || media === null}
        >
          完成
        </button>
      </div>
      <div className="crop-area">
        <Cropper
          image={imagePath}
          crop={crop}
          zoom={zoom}
          rotation={rotation}
          aspect={aspectRatio}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => (areaRef.current = pixels)}
          onMediaLoaded={setMedia}
          setImageRef={(ref) => (imageRef.current = ref)}
          mediaProps={{
            onError: () => {
              console.debug('裁剪图片时发生错误: the picture could not be loaded')
              if (!closed.current) CommonDialog.showToastNormal(NOT_A_PICTURE_MESSAGE)
              close()
            },
          }}
        />
      </div>
      <div className="crop-controls">
        <div className="crop-presets" role="group" aria-label="裁剪比例">
          {PRESETS.map((p) => (
            <button
              key={p.id}
              type="button"
              className="crop-preset"
              aria-pressed={preset === p.id}
              disabled={p.id === 'original' && media === null}
              onClick={() => setPreset(p.id)}
            >
              {p.label}
            </button>
          ))}
        </div>
        <div className="crop-tools">
          <button type="button" className="crop-tool" onClick={() => setRotation((r) => (r + 90) % 360)}>
            旋转
          </button>
          <button type="button" className="crop-tool" onClick={reset}>
            重置
          </button>
        </div>
      </div>
    </div>
  )
}

/**
 * Pushes the crop page for a picked photo and waits for it: the cropped JPEG, or null when the user
 * cancelled (the cancel button or the back button) or the picture could not be cropped.
 */
CustomCropImageWidget.show = async function show(image: File, purpose: string): Promise<File | null> {
  // A file that says it is something else opens no crop page; one without a type is tried (some pickers
  // give none), and the page says so when it cannot draw it.
  if (image.type !== '' && !image.type.startsWith('image/')) {
    CommonDialog.showToastNormal(NOT_A_PICTURE_MESSAGE)
    return null
  }
  const imagePath = URL.createObjectURL(image)
  try {
    const result = await navigator.push<File>(
      <CustomCropImageWidget imagePath={imagePath} purpose={purpose} fileName={image.name} />,
    )
    // Here rather than in the page: the back button closes it without the page taking part.
    if (!result) console.debug('用户取消裁剪或裁剪失败')
    return result ?? null
  } finally {
    URL.revokeObjectURL(imagePath)
  }
}
