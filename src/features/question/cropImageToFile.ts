// Cuts the chosen area out of a loaded picture through a canvas and encodes it as JPEG. Callers take the
// object key's extension and the upload's content type from the file name, so the name ends in ".jpg".
import type { Area } from 'react-easy-crop'

const JPEG_QUALITY = 0.92
/**
 * The largest canvas every phone browser draws: Safari refuses beyond 16.7 megapixels (4096 by 4096), and a
 * 24-megapixel photo cropped at full size would fail. Larger crops are scaled down to fit.
 */
export const MAX_OUTPUT_SIDE = 4096
export const MAX_OUTPUT_PIXELS = 4096 * 4096

/** The output size of a crop of `width` by `height` pixels: the same shape, within both limits. */
export function outputSize(width: number, height: number): { width: number; height: number; scale: number } {
  const scale = Math.min(1, MAX_OUTPUT_SIDE / Math.max(width, height), Math.sqrt(MAX_OUTPUT_PIXELS / (width * height)))
  const fit = (n: number) => Math.max(1, Math.min(Math.round(n * scale), MAX_OUTPUT_SIDE))
  let w = fit(width)
  let h = fit(height)
  // Rounding may push the area a pixel over the limit.
  while (w * h > MAX_OUTPUT_PIXELS)
    if (w >= h) w -= 1
    else h -= 1
  return { width: w, height: h, scale }
}

/** The name of the cropped file: the picked file's name with its extension replaced by ".jpg". */
export function croppedFileName(original: string): string {
  const base = original.slice(original.lastIndexOf('/') + 1)
  const dot = base.lastIndexOf('.')
  const stem = dot > 0 ? base.slice(0, dot) : base
  return `${stem || 'image'}.jpg`
}

/**
 * `area` is in pixels of the picture as turned by `rotation` (a multiple of 90 degrees), which is how the
 * cropper reports it.
 */
export async function cropImageToFile(
  image: HTMLImageElement,
  area: Area,
  rotation: number,
  name: string,
): Promise<File> {
  const turns = (((Math.round(rotation / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3
  const width = image.naturalWidth
  const height = image.naturalHeight
  const turnedWidth = turns % 2 === 0 ? width : height
  const turnedHeight = turns % 2 === 0 ? height : width

  const size = outputSize(Math.max(1, Math.round(area.width)), Math.max(1, Math.round(area.height)))
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2D canvas context')
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.scale(size.scale, size.scale)
  context.translate(-Math.round(area.x), -Math.round(area.y))
  context.translate(turnedWidth / 2, turnedHeight / 2)
  context.rotate((turns * Math.PI) / 2)
  context.drawImage(image, -width / 2, -height / 2)

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
  if (!blob) throw new Error('the picture could not be encoded')
  return new File([blob], name, { type: 'image/jpeg' })
}
