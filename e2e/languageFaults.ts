import type { Page } from '@playwright/test'
import { textLanguage } from '../src/common/textLanguage'

interface Shown {
  text: string
  lang: string
  font: string
  where: string
}

/**
 * Texts on the current page drawn as another language: Japanese without lang="ja" or not in Noto Sans JP,
 * and Chinese with lang="ja" or in Noto Sans JP. Each element's own text is judged, so a Chinese explanation
 * quoting Japanese counts as Chinese, and the kana of a ruby reading as Japanese.
 */
export async function languageFaults(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const found: Shown[] = []
    for (const el of document.body.querySelectorAll('*')) {
      if (el.closest('script, style, [hidden], [aria-hidden="true"], .nav-route:not(.nav-route-top)')) continue
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
      // A field's text is its value.
      const text = el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement ? el.value.trim() : own
      if (!text) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      const className =
        typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
      found.push({
        text,
        lang: el.closest('[lang]')?.getAttribute('lang') ?? '',
        font: getComputedStyle(el).fontFamily,
        where: `<${el.tagName.toLowerCase()}${className}>`,
      })
    }
    return found
  })
  const faults: string[] = []
  for (const { text, lang, font, where } of shown) {
    const language = textLanguage(text)
    const japaneseFont = /^\s*["']?Noto Sans JP/.test(font)
    const quote = `${where} "${text.slice(0, 30)}"`
    if (language === 'ja' && lang !== 'ja') faults.push(`Japanese without lang="ja": ${quote}`)
    else if (language === 'ja' && !japaneseFont) faults.push(`Japanese not in Noto Sans JP: ${quote}`)
    else if (language === 'zh' && lang === 'ja') faults.push(`Chinese with lang="ja": ${quote}`)
    else if (language === 'zh' && japaneseFont) faults.push(`Chinese in Noto Sans JP: ${quote}`)
  }
  return faults
}
