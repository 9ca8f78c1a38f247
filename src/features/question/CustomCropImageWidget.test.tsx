/*
 * Drives the crop page through the real navigator and cropper, from picking a photo to the settled
 * promise of show. Most cases go through openCrop, which mounts the navigator, pushes the page and
 * hands the cropper a photo size, since the ratio and the 完成 button depend on that load. A case
 * then presses buttons or leaves the page, and only afterwards awaits the result, which stays
 * pending until the page closes. The canvases list is shared by all cases and emptied before each
 * one; it shows both the output size and whether anything was encoded at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommonDialog } from '../../common/CommonDialog'
import { MAX_OUTPUT_PIXELS } from './cropImageToFile'
import { NavigatorView, navigator } from '../../platform/navigation'
import { CustomCropImageWidget } from './CustomCropImageWidget'

// jsdom lays nothing out and decodes no pictures: give the crop frame a size, the photo 800 by 600 pixels,
// and a canvas that records its size and encodes to a stand-in JPEG.
const FRAME = { width: 400, height: 400 }
/**
 * Filled only by the mocked toBlob, so an empty list means that no crop reached the encoding step.
 */
const canvases: HTMLCanvasElement[] = []
const revoke = vi.fn()

beforeEach(() => {
  canvases.length = 0
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // Every element reports this same 400 by 400 box, so the cropper fits the 800 by 600 photo at
  // half size.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, ...FRAME }))
  // A plain function, not an arrow, because the canvas being encoded arrives as "this".
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    callback: BlobCallback,
    type?: string,
  ) {
    canvases.push(this)
    callback(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type }))
  })
  // Assigned rather than spied on: jsdom has no object URL functions for a spy to wrap.
  URL.createObjectURL = vi.fn(() => 'blob:picked-photo')
  URL.revokeObjectURL = revoke
  navigator.setRoot(<p>caller</p>)
})

afterEach(() => {
  vi.restoreAllMocks()
  act(() => navigator.setRoot(<p>caller</p>))
})

/**
 * Plays the browser's part in loading the picture. The sizes must be in place before the load
 * event, because the cropper reads them while handling it and passes them to the page. Until then
 * 完成 and 原始比例 are disabled. A second call with another size on the same element would throw, as
 * the defined properties cannot be redefined.
 */
function loadPhoto(width = 800, height = 600): void {
  const img = document.querySelector<HTMLImageElement>('img.reactEasyCrop_Image')
  if (!img) throw new Error('the cropper shows no picture')
  expect(img.src).toBe('blob:picked-photo')
  Object.defineProperty(img, 'naturalWidth', { value: width })
  Object.defineProperty(img, 'naturalHeight', { value: height })
  fireEvent.load(img)
}

/**
 * Size of the crop frame in screen pixels, read from the inline style; parseFloat drops the "px".
 */
function cropFrame(): { width: number; height: number } {
  const area = screen.getByTestId('cropper')
  return { width: parseFloat(area.style.width), height: parseFloat(area.style.height) }
}

/**
 * The show promise is returned inside an object and not awaited, since it settles only when the
 * page closes. show runs without a pause up to its push, so after act the page is mounted and
 * loadPhoto can find the picture.
 */
function openCrop(purpose: string, photoSize: [number, number] = [800, 600]) {
  render(<NavigatorView />)
  const photo = new File([new Uint8Array([1, 2, 3])], 'IMG_0042.PNG', { type: 'image/png' })
  let result!: Promise<File | null>
  act(() => {
    result = CustomCropImageWidget.show(photo, purpose)
  })
  loadPhoto(...photoSize)
  return { result, user: userEvent.setup() }
}

describe('CustomCropImageWidget', () => {
  // The 800×600 photo shows 400×300 in the frame; the first crop covers as much of it as the ratio allows.
  it.each([
    { purpose: 'user_info', pressed: '1:1', frame: { width: 300, height: 300 }, output: [600, 600] },
    { purpose: '', pressed: '4:3', frame: { width: 400, height: 300 }, output: [800, 600] },
    { purpose: 'user', pressed: '4:3', frame: { width: 400, height: 300 }, output: [800, 600] },
  ])(
    'purpose "$purpose" starts at $pressed and returns a JPEG of that ratio',
    async ({ purpose, pressed, frame, output }) => {
      const { result, user } = openCrop(purpose)

      expect(screen.getByText('裁剪图片')).toBeInTheDocument()
      expect(screen.getByRole('button', { name: pressed })).toHaveAttribute('aria-pressed', 'true')
      // A square inside the 400 by 300 picture is limited by its height, hence 300 by 300; 4:3 is
      // the photo's own ratio and covers it whole.
      expect(cropFrame()).toEqual(frame)

      await user.click(screen.getByRole('button', { name: '完成' }))

      // show revokes the object URL in its finally block, so once this await is over the revoke
      // call below has been made.
      const file = await result
      expect(file).toBeInstanceOf(File)
      expect(file?.name).toBe('IMG_0042.jpg')
      expect(file?.type).toBe('image/jpeg')
      // The frame is at half scale, so 300 by 300 on screen is 600 by 600 in the photo.
      expect([canvases[0].width, canvases[0].height]).toEqual(output)
      expect(screen.getByText('caller')).toBeInTheDocument()
      expect(screen.queryByText('裁剪图片')).toBeNull()
      expect(revoke).toHaveBeenCalledWith('blob:picked-photo')
    },
  )

  it.each([
    { label: '16:9', frame: { width: 400, height: 225 }, output: [800, 450] },
    { label: '3:2', frame: { width: 400, height: 266.6666666666667 }, output: [800, 533] },
    { label: '原始比例', frame: { width: 400, height: 300 }, output: [800, 600] },
  ])('lets the user switch to $label', async ({ label, frame, output }) => {
    // Starts at 1:1, which is none of the labels in the table, so each row is a real change of
    // ratio.
    const { result, user } = openCrop('user_info')

    await user.click(screen.getByRole('button', { name: label }))

    expect(screen.getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByRole('button', { name: '1:1' })).toHaveAttribute('aria-pressed', 'false')
    expect(cropFrame()).toEqual(frame)
    await user.click(screen.getByRole('button', { name: '完成' }))
    await result
    // Twice the frame size, in whole pixels: 400 by 225 gives 800 by 450, and 266.67 high gives
    // 533.
    expect([canvases[0].width, canvases[0].height]).toEqual(output)
  })

  it('turns the picture a quarter and crops it upright', async () => {
    // The empty purpose starts at 4:3. After a quarter turn the photo stands 600 wide and 800
    // high, and 原始比例 then takes height over width, 600 / 800 = 0.75, so the whole turned picture
    // is cropped.
    const { result, user } = openCrop('')

    await user.click(screen.getByRole('button', { name: '旋转' }))
    await user.click(screen.getByRole('button', { name: '原始比例' }))
    await user.click(screen.getByRole('button', { name: '完成' }))

    await result
    expect([canvases[0].width, canvases[0].height]).toEqual([600, 800])
  })

  it.each<[string, () => void]>([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back button', () => navigator.back()],
    ['a picture that cannot be loaded', () => fireEvent.error(document.querySelector('img.reactEasyCrop_Image')!)],
  ])('closes with no result on %s', async (_, leave) => {
    const { result } = openCrop('')

    // The way out is passed as a function because its button or picture exists only once the page
    // is open.
    act(leave)

    expect(await result).toBeNull()
    expect(canvases).toHaveLength(0)
    expect(screen.getByText('caller')).toBeInTheDocument()
    // Each call is recorded as a list of arguments; flattening gives one list of logged lines.
    const logged = vi.mocked(console.debug).mock.calls.flat()
    expect(logged).not.toContainEqual(expect.stringContaining('裁剪成功'))
    // The line comes from show, not from the page, so it is logged once on each way out, including
    // the back button, which bypasses the page's own close.
    expect(logged.filter((line) => line === '用户取消裁剪或裁剪失败')).toHaveLength(1)
  })

  it.each<[string, [number, number], [number, number]]>([
    ['a 24-megapixel photo', [6000, 4000], [4096, 2731]],
    ['a tall panorama', [3000, 12000], [1024, 4096]],
    ['a 5000 by 5000 photo', [5000, 5000], [4096, 4096]],
  ])('%s comes out within the canvas limits, in its own shape', async (_, photo, output) => {
    const { result, user } = openCrop('user_info', photo)
    // user_info starts with a square, so the photo's own shape has to be chosen first.
    await user.click(screen.getByRole('button', { name: '原始比例' }))
    await user.click(screen.getByRole('button', { name: '完成' }))
    expect(await result).toBeInstanceOf(File)
    // The longer side comes down to 4096 and the other follows: 4000 × 4096 / 6000 = 2730.67,
    // rounded to 2731, and 3000 × 4096 / 12000 = 1024.
    expect([canvases[0].width, canvases[0].height]).toEqual(output)
    expect(canvases[0].width * canvases[0].height).toBeLessThanOrEqual(MAX_OUTPUT_PIXELS)
  })

  it.each([
    ['a text file', 'notes.txt', 'text/plain', false],
    ['a file of no type that cannot be drawn', 'data', '', true],
  ])('%s: the learner is told it is no picture, and nothing is cropped', async (_, name, type, pageOpens) => {
    const toast = vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation(() => undefined)
    // openCrop cannot serve here: its loadPhoto throws when no picture is shown, which is what the
    // text file row expects.
    render(<NavigatorView />)
    let result!: Promise<File | null>
    act(() => {
      result = CustomCropImageWidget.show(new File(['not a picture'], name, { type }), 'user_info')
    })
    const img = document.querySelector('img.reactEasyCrop_Image')
    expect(img !== null).toBe(pageOpens)
    // The file without a type passes the check in show, so its page opens and the refusal comes
    // from the picture's error event.
    if (img) act(() => void fireEvent.error(img))

    expect(await result).toBeNull()
    expect(toast).toHaveBeenCalledWith('所选文件不是图片')
    // One toast on either path: show speaks before opening a page, or the page speaks on the
    // error, and show adds none for an empty result.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(screen.getByText('caller')).toBeInTheDocument()
    expect(canvases).toHaveLength(0)
  })

  it('closes with no result when the picture cannot be encoded, and says so', async () => {
    // Replaces the encoder set up in beforeEach. A null blob is how a browser reports that a
    // canvas could not be encoded.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback: BlobCallback) => callback(null))
    const toast = vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation(() => undefined)
    const { result, user } = openCrop('')

    await user.click(screen.getByRole('button', { name: '完成' }))

    expect(await result).toBeNull()
    expect(toast).toHaveBeenCalledWith('图片裁剪失败，请换一张图片重试')
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^裁剪图片时发生错误: /))
    // A failed crop closes the page without a file, so show logs the same line as for a cancel,
    // after the page's own error line.
    expect(console.debug).toHaveBeenCalledWith('用户取消裁剪或裁剪失败')
  })
})
