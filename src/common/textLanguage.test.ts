/*
 * Feeds sample texts with the expected answer through textLanguage, then checks langOf separately.
 * The samples cover quoted kana, shared kanji, plain Latin and the empty string.
 */
import { describe, expect, it } from 'vitest'
import { langOf, textLanguage } from './textLanguage'

describe('textLanguage', () => {
  it.each([
    ['あしたは 学校 に いきます。', 'ja'],
    ['読解', 'ja'],
    ['聴解', 'ja'],
    ['ます形', 'ja'],
    ['テスト', 'ja'],
    ['正确答案', 'zh'],
    ['其他选项解析', 'zh'],
    ['「学校」读作 がっこう，注意促音「っ」和长音「う」。', 'zh'],
    ['日常会话：约会', 'zh'],
    ['促音「っ」要停一拍。', 'zh'],
    ['「すみません」', 'ja'],
    ['彼は「はい」と言った。', 'ja'],
    ['文法', null],
    ['学校', null],
    ['N5', null],
    ['', null],
  ])('%s → %s', (text, language) => {
    expect(textLanguage(text)).toBe(language)
  })

  it('gives lang="ja" to Japanese text only', () => {
    expect(langOf('駅で待ちます')).toBe('ja')
    expect(langOf('听力练习')).toBeUndefined()
    expect(langOf('文法')).toBeUndefined()
  })

  // The array must arrive whole: its element alone, the string 読解, would count as Japanese and
  // fail both checks.
  it.each([123, null, undefined, ['読解']])('gives a value that is no text (%s) no language', (value) => {
    expect(textLanguage(value as unknown as string)).toBeNull()
    expect(langOf(value as unknown as string)).toBeUndefined()
  })
})
