/*
 * Checks the picture rule for notes at two levels: the address test by itself, then a rendered
 * note mixing an own picture with foreign ones. Both build the own addresses from the settings, so
 * they follow the configured hosts.
 */
import { describe, expect, it } from 'vitest'
import { render, waitFor } from '@testing-library/react'
import { settings } from '../../platform/settings'
import { NoteMarkdown } from './NoteMarkdown'
import { isOwnPictureAddress } from './pictureAddress'

const content = settings.contentBaseUrl
const bucket = `${settings.ossScheme}://${settings.ossBucket}.${settings.ossEndpoint}`

describe('which picture addresses a note may load', () => {
  // A bare prefix match would not do: the "-tracker" row begins with the whole content address and
  // must still be refused.
  it.each([
    [`${content}/note/2026-01-02/1.jpg`, true],
    [`${bucket}/note/2026-01-02/1.jpg`, true],
    ['https://tracker.example/pixel.gif', false],
    // Look-alikes of the own addresses.
    [`${content}.tracker.example/pixel.gif`, false],
    [`${content}-tracker/pixel.gif`, false],
    [content.replace('://', '://reader@'), false],
    [`${bucket}.tracker.example/pixel.gif`, false],
    ['note/2026-01-02/1.jpg', false],
    ['//tracker.example/pixel.gif', false],
    ['data:image/gif;base64,R0lGODlhAQABAAAAACw=', false],
    ['', false],
  ])('%s: %s', (src, own) => {
    expect(isOwnPictureAddress(src)).toBe(own)
  })
})

describe('a note with markdown pictures', () => {
  it('shows its own pictures and none from another host, whose text stays', async () => {
    const own = `${content}/note/2026-01-02/1.jpg`
    const view = render(
      <NoteMarkdown
        text={`![拗音表](${own})\n\n![看我](https://tracker.example/pixel.gif)\n\n![](https://x.example/a.png)`}
      />,
    )
    // Pictures are read only once this element has gone; waitFor's default limit of one second is
    // raised to ten.
    await waitFor(() => expect(view.container.querySelector('.mcm-plain')).toBeNull(), { timeout: 10_000 })
    const pictures = [...view.container.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(pictures).toEqual([own])
    expect(view.container).toHaveTextContent('看我')
    // The third picture has an empty alt, so its span falls back to this word.
    expect(view.container).toHaveTextContent('图片')
    // Searching the markup also covers attributes, which the text checks would miss.
    expect(view.container.innerHTML).not.toContain('tracker.example')
  })
})
