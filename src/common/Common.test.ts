/*
 * Checks the helpers of Common against tables of inputs and expected results: question markup,
 * picture addresses, answer normalisation and encryption. The groups that depend on settings copy
 * them first, override what they need and put the copy back after each test, because the settings
 * are shared by the whole process. Encryption is compared with node:crypto as an independent
 * implementation, not with stored results.
 */
import { createCipheriv } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { overrideSettings, settings, type Settings } from '../platform/settings'
import { Common } from './Common'

const common = () => new Common()

describe('question markup', () => {
  // Matches do not overlap and need at least one character between the hyphens. In "a-b-c-d" the
  // middle hyphen is used up by "-b-", so c has no opening hyphen left. In "x--y-z-" the first
  // hyphen has nothing before the next one, so the match starts at the second. Line breaks are
  // replaced first, which is why a phrase may span one.
  it.each([
    ['a line break', 'A\nB', 'A<br>B'],
    ['one phrase between hyphens', '私は-学生-です', '私は<u>学生</u>です'],
    ['phrases that share the middle hyphen', 'a-b-c-d', 'a<u>b</u>c-d'],
    ['a phrase from the first hyphen', '-a-b-', '<u>a</u>b-'],
    ['two adjacent hyphens', 'x--y', 'x--y'],
    ['a lone hyphen', 'a-b', 'a-b'],
    ['an empty pair before a phrase', 'x--y-z-', 'x-<u>y</u>z-'],
    ['a date written with hyphens', '2023-01-05', '2023<u>01</u>05'],
    ['a phrase across a line break', '-上\n下-', '<u>上<br>下</u>'],
  ])('replaceSymbol: %s', (_case, text, html) => {
    expect(common().replaceSymbol(text)).toBe(html)
  })

  it.each([
    ['tags, hyphens and break all go', '<u>学生</u>-です-<br>', '学生です'],
    ['a hyphen of the title itself goes too', 'A-B', 'AB'],
    ['a raw line break stays', 'A\nB', 'A\nB'],
  ])('filterTitleSymbol: %s', (_case, title, plain) => {
    expect(common().filterTitleSymbol(title)).toBe(plain)
  })

  // The way back yields the plain words, not the text as typed: the hyphens and the line break are
  // lost for good.
  it('filterTitleSymbol undoes replaceSymbol for a simple title', () => {
    const c = common()
    expect(c.filterTitleSymbol(c.replaceSymbol('次の-言葉-の\n読み方'))).toBe('次の言葉の読み方')
  })
})

describe('picture addresses', () => {
  let saved: Settings
  beforeEach(() => {
    saved = { ...settings }
    overrideSettings({ contentBaseUrl: 'https://cdn.example.test' })
  })
  afterEach(() => overrideSettings(saved))

  // The width is cut to whole pixels before it is compared with 1, so 0.5 becomes 0 and gives the
  // plain address, while 390.75 becomes 390.
  it.each([
    ['no width', undefined, 'https://cdn.example.test/q/p.png'],
    ['width 0', 0, 'https://cdn.example.test/q/p.png'],
    ['a negative width', -5, 'https://cdn.example.test/q/p.png'],
    ['a width below one pixel', 0.5, 'https://cdn.example.test/q/p.png'],
    ['width 1', 1, 'https://cdn.example.test/q/p.png?x-oss-process=image/resize,m_fill,w_1'],
    ['width 428', 428, 'https://cdn.example.test/q/p.png?x-oss-process=image/resize,m_fill,w_428'],
    ['a fractional screen width', 390.75, 'https://cdn.example.test/q/p.png?x-oss-process=image/resize,m_fill,w_390'],
  ])('getImageUrl with %s', (_case, width, address) => {
    // The undefined case leaves the options out altogether, so the default for the whole argument
    // is exercised too.
    const url = width === undefined ? common().getImageUrl('q/p.png') : common().getImageUrl('q/p.png', { width })
    expect(url).toBe(address)
  })

  it.each(['avatar/42.jpg', ''])('getAvatar adds the 200 by 200 crop to %j', (key) => {
    expect(common().getAvatar(key)).toBe(
      `https://cdn.example.test/${key}?x-oss-process=image/resize,m_fill,h_200,w_200`,
    )
  })
})

describe('answer normalisation', () => {
  // Both sides are normalised before they are compared, so the two tables below test which
  // spellings count as one answer, whatever the normalised form looks like.
  const same = (a: string, b: string) => common().formatStr(a) === common().formatStr(b)

  it.each([
    ['hiragana べ and katakana ベ', '食べる', '食ベる'],
    ['hiragana ぺ and katakana ペ', 'ぺこぺこ', 'ペこペこ'],
    ['hiragana へ and katakana ヘ', 'へた', 'ヘた'],
    ['a final 。 and a final .', '行きます。', '行きます.'],
    ['full-width and ASCII question marks', '何？', '何?'],
    ['an exclamation and a question mark', '何!', '何?'],
    ['a wave dash and a tilde', '〜ている', '~ている'],
    ['the long-vowel mark and its look-alike 一', 'コーヒー', 'コ一ヒ一'],
    ['a full-width and an ASCII digit of the same value', '３時', '3時'],
    ['an ideographic and an ASCII space', '食べ　ます', '食べ ます'],
    ['surrounding white space and a byte-order mark', '\uFEFF 書く\u3000', '書く'],
  ])('%s compare equal', (_case, a, b) => {
    expect(same(a, b)).toBe(true)
  })

  // Folding swaps one character for one other and drops none. Only white space at the ends is
  // removed, so a trailing 。 or an inner space still makes a different answer.
  it.each([
    ['voiced べ and plain へ', '食べて', '食へて'],
    ['voiced べ and half-voiced ぺ', '呼べる', '呼ぺる'],
    ['half-voiced ペ and plain ヘ', 'ペ', 'ヘ'],
    ['a digit and a kana', 'よ1', 'よべ'],
    ['two different digits', '3時', '4時'],
    ['a full-width digit and another ASCII digit', '３', '4'],
    ['a space and a kana', 'よ ば', 'よべば'],
    ['the letter x and a kana', 'よxば', 'よべば'],
    ['the letter x and a punctuation mark', '行きますx', '行きます。'],
    ['the letter x and a digit', 'x', '1'],
    ['a punctuation mark and a kana', 'よ。ば', 'よべば'],
    ['the long-vowel mark and a wave dash', 'ー', '〜'],
    ['a trailing 。 and none', '行きます。', '行きます'],
    ['a space inside and none', '食べ ます', '食べます'],
  ])('%s stay apart', (_case, a, b) => {
    expect(same(a, b)).toBe(false)
  })

  // These cases fix the exact output, which comparing two normalised texts cannot do. In the
  // escaped case the 13 marks, spaces and wave dashes each become a full stop, the eight kana and
  // kanji become four pairs, and the full-width digits become ASCII ones.
  it.each([
    ['the empty text', '', ''],
    ['white space only', ' \u3000\t\n', ''],
    ['the next-line character at either end', '\u0085書く\u0085', '書く'],
    ['the next-line character inside stays', '書\u0085く', '書\u0085く'],
    ['an ASCII comma stays', '書く,', '書く,'],
    ['text without look-alikes', 'かく', 'かく'],
    [
      'every folded code point, written as escapes',
      'a\u002E\u3002\u0021\uFF01\u003F\uFF1F\u3001\uFF0C\u0020\u3000\uFF5E\u007E\u301Cb' +
        '\u3079\u30D9\u307A\u30DA\u3078\u30D8\u30FC\u4E00' +
        '\uFF10\uFF11\uFF12\uFF13\uFF14\uFF15\uFF16\uFF17\uFF18\uFF190123456789c',
      'a' + '.'.repeat(13) + 'b' + 'べべぺぺへへーー' + '01234567890123456789c',
    ],
    ['look-alikes that are not folded', 'ー\u2010\u002D\u30FB\u3099', 'ー\u2010\u002D\u30FB\u3099'],
  ])('%s', (_case, text, normalised) => {
    expect(common().formatStr(text)).toBe(normalised)
  })
})

describe('encryptStr', () => {
  // Key and IV are 16 ASCII characters each, hence the 16 bytes that encryptStr insists on.
  const key = 'k3y-0f-sixteen!!'
  const iv = '1nit-vector-16b!'
  let saved: Settings
  beforeEach(() => {
    saved = { ...settings }
    overrideSettings({ aesKey: key, aesIv: iv })
  })
  afterEach(() => overrideSettings(saved))

  // Node's cipher applies PKCS7 padding by default, so it needs no setting here.
  const reference = (text: string) => {
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
  }

  // The lengths cover the padding: empty input still gives one block, and a full block of 16 bytes
  // gains a second one of padding. The long text is 26 bytes times 40, 1040 in all, or exactly 65
  // blocks before padding.
  it.each([
    ['empty', ''],
    ['short', 'abc'],
    ['exactly one block', '0123456789abcdef'],
    ['long UTF-8', 'トークン-令牌-token-'.repeat(40)],
  ])('matches AES-128-CBC/PKCS7 of node:crypto for %s input', (_case, text) => {
    expect(common().encryptStr(text)).toBe(reference(text))
  })

  // The length is checked when something is encrypted, not when the setting is made, so the
  // override itself goes through.
  it('refuses a key that is not 16 bytes', () => {
    overrideSettings({ aesKey: 'short' })
    expect(() => common().encryptStr('abc')).toThrow(/16 bytes/)
  })
})
