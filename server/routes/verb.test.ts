// @vitest-environment node
// The drill accepts exactly these spellings, so a conjugation slip would mark right answers wrong.
import { describe, expect, it } from 'vitest'
import { conjugate, VERB_BY_ID } from '../fixtures/verbs.ts'

describe('verb conjugation', () => {
  // Both spellings are pinned because one can be right while the other slips: 来 looks the same in
  // 来ない, 来ます and 来れば but is read こ, き and く. The 行って row pins an exception, since other verbs in く
  // take いて.
  it.each([
    ['501', 'te', '食べて', 'たべて'],
    ['501', 'possible', '食べられる', 'たべられる'],
    ['502', 'ta', '書いた', 'かいた'],
    ['504', 'te', '行って', 'いって'],
    ['503', 'past_negative', '飲まなかった', 'のまなかった'],
    ['402', 'masu', '話します', 'はなします'],
    ['403', 'conditional', '待てば', 'まてば'],
    ['302', 'te', '急いで', 'いそいで'],
    ['303', 'intent', '呼ぼう', 'よぼう'],
    ['202', 'passive', '扱われる', 'あつかわれる'],
    ['101', 'imperative', '携われ', 'たずさわれ'],
    ['104', 'active', '省みさせる', 'かえりみさせる'],
    ['404', 'possible', '勉強できる', 'べんきょうできる'],
    ['304', 'conditional', '準備すれば', 'じゅんびすれば'],
    ['505', 'nai', '来ない', 'こない'],
    ['505', 'masu', '来ます', 'きます'],
    ['505', 'conditional', '来れば', 'くれば'],
  ])('verb %s in form %s is %s (%s)', (id, type, written, hiragana) => {
    const verb = VERB_BY_ID.get(id)
    // An unknown id leaves `verb` undefined, so its row fails on the comparison.
    expect(verb && conjugate(verb, type)).toEqual({ written, hiragana })
  })
})
