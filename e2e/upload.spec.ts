// Picking, cropping and uploading a picture with the signed PUT to the stand-in's object-storage host (another
// origin: standin-bucket.localhost), then showing it from the content route and full screen.
import { expect, test } from '@playwright/test'
import { makePng } from './pictures'

test('a picked picture is cropped at 4:3, uploaded with a signed PUT and shown again', async ({ page, request }) => {
  await request.post('/__test/reset')
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const puts: { url: string; headers: Record<string, string> }[] = []
  page.on('request', (r) => {
    if (r.method() === 'PUT') puts.push({ url: r.url(), headers: r.headers() })
  })

  await page.goto('/?testpage=upload')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择图片' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: makePng(240, 120) })

  await expect(page.getByText('裁剪图片')).toBeVisible()
  await expect(page.getByRole('button', { name: '4:3' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('button', { name: '完成' })).toBeEnabled()
  // Let the page finish sliding in before the picture is taken.
  await expect.poll(async () => (await page.locator('.crop-page').boundingBox())?.x).toBe(0)
  await page.screenshot({ path: 'test-results/e2e/upload-crop.png' })
  await page.getByRole('button', { name: '完成' }).click()

  await expect(page.getByTestId('upload-status')).toHaveText(/^上传成功 [0-9A-F]{24}$/)
  const key = (await page.getByTestId('upload-key').textContent()) ?? ''
  expect(key).toMatch(/^note\/\d{4}-\d{2}-\d{2}\/\d+\.jpg$/)

  // The PUT went cross-origin to the bucket host, with the time in "x-oss-date" since a browser cannot send "date".
  expect(puts).toHaveLength(1)
  const port = new URL(page.url()).port
  expect(puts[0].url).toBe(`http://standin-bucket.localhost:${port}/${key}`)
  expect(puts[0].headers['x-oss-date']).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/)
  expect(puts[0].headers['content-type']).toBe('image/jpeg')
  expect(puts[0].headers.authorization).toMatch(/^OSS STANDINACCESSKEYID000000:[A-Za-z0-9+/]{27}=$/)

  // The content route serves the stored JPEG back: the 240×120 picture cropped to its largest 4:3 part.
  const stored = await request.get(`/content/${key}`)
  expect(stored.status()).toBe(200)
  expect([...(await stored.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  const thumbnail = page.getByTestId('uploaded-picture')
  await expect(thumbnail).toHaveJSProperty('complete', true)
  expect(await thumbnail.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([160, 120])

  // The overwrite guard: the same key again is refused, and the refusal reaches the app as a status.
  await page.getByRole('button', { name: '再次上传同一对象' }).click()
  await expect(page.getByTestId('upload-status')).toHaveText('上传失败 409')

  await thumbnail.tap()
  const full = page.locator('img.full-screen-image-picture')
  await expect(full).toBeVisible()
  const viewport = page.viewportSize()!
  expect(await full.getAttribute('src')).toContain(
    `/content/${key}?x-oss-process=image/resize,m_fill,w_${viewport.width}`,
  )
  const box = (await full.boundingBox())!
  expect(box.width).toBeCloseTo(viewport.width * 0.85, 0)
  expect(box.height).toBeCloseTo((box.width * 3) / 4, 0)
  await page.screenshot({ path: 'test-results/e2e/upload-full-screen.png' })

  await full.tap()
  await expect(full).toBeHidden()
  await expect(page.locator('.full-screen-image')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a picture turned a quarter clockwise is uploaded upright at its own proportions', async ({ page, request }) => {
  await request.post('/__test/reset')
  await page.goto('/?testpage=upload')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择图片' }).click()
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: makePng(240, 120) })

  await page.getByRole('button', { name: '旋转' }).click()
  await page.getByRole('button', { name: '原始比例' }).click()
  await page.getByRole('button', { name: '完成' }).click()

  await expect(page.getByTestId('upload-status')).toHaveText(/^上传成功/)
  const thumbnail = page.getByTestId('uploaded-picture')
  await expect(thumbnail).toHaveJSProperty('complete', true)
  // Red was on the left; turned clockwise it is on top, and blue below.
  const probe = await thumbnail.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0)
    const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]
    return { size: [img.naturalWidth, img.naturalHeight], top: at(60, 30), bottom: at(60, 210) }
  })
  expect(probe.size).toEqual([120, 240])
  expect(probe.top[0]).toBeGreaterThan(180)
  expect(probe.top[2]).toBeLessThan(90)
  expect(probe.bottom[2]).toBeGreaterThan(180)
  expect(probe.bottom[0]).toBeLessThan(90)
})
