// Which language a piece of text is written in, for texts whose language the data does not say (a listening
// title may be Japanese or Chinese). Only what the characters show is used:
// - simplified Chinese forms (读, 听, 题 …) or the Chinese comma "，" make it Chinese, even when it quotes
//   Japanese ("「は」读作 wa，");
// - otherwise kana, or kanji in their Japanese forms (読, 聴, 図 …), make it Japanese, unless they stand only
//   in 「」 quotes amid kanji, as a Chinese sentence quotes Japanese;
// - kanji that both languages write alike (文法, 学校) decide nothing.

const KANA = /[\u3041-\u3096\u30a1-\u30fa\u30fc]/u

// Common characters that simplified Chinese writes differently from Japanese.
const SIMPLIFIED = new Set(
  [
    '这个们说话读听题选项确错误记笔词汇语练习试卷间时问闻见买车电气饮书图验单边过还进运远对开关门么为东长爱',
    '发头样吗呢吧啊您该请让设录户码证账销复协议隐馈从应级给绍结输择获节页务动态认识论质资产传专业经济历讲',
    '广欢闭显视频讯网络连线载统计划类综华实际现场亲妈员无册课约组织细纸红绿蓝钟钱银铁马鸟鱼龙乐义乡亚亿仅',
    '价众优伤侧债倾儿党兰兴养军农况决冻净减击则刚创删别剧办劳势协卖卫厅压厌县双变启响哪园围圆块坏坚处备',
    '夺奋妇宁审宽寻导层岁岛师带帮庆废张弹强归总惊惯愿战执扩扫护报挥损换术杂权极构标树桥档检楼汉汤济测满',
    '热环种积简紧纪终经绝继续维编职联脑脸药虑虽补规览觉观讨许访评诉译诗谁调谈谢负败货购贵费转轻较辑达迟',
    '释键阅队阳阴阶陆险随难顺须顾预领颜风飞饭馆鸡齐龄，',
  ].join(''),
)

// Kanji in their Japanese forms, which simplified Chinese never uses.
const JAPANESE_FORMS = new Set('読聴語話書図験問題聞見買車電気飲間時長東駅練習試巻説続変覚転様価値円帰')

export type TextLanguage = 'ja' | 'zh'

/**
 * "ja", "zh", or null when the text shows neither (digits, Latin, kanji both languages share). A value that is no
 * text at all (a reply that put a number or null where a title belongs) has no language either.
 */
export function textLanguage(value: string): TextLanguage | null {
  const text: unknown = value
  if (typeof text !== 'string') return null
  if ([...text].some((char) => SIMPLIFIED.has(char))) return 'zh'
  const japanese = (part: string) => [...part].some((char) => KANA.test(char) || JAPANESE_FORMS.has(char))
  // Kana in 「」 may be a Chinese sentence quoting Japanese ("促音「っ」要停一拍"): the words around the quotes
  // decide.
  const unquoted = text.replace(/「[^」]*」/gu, '')
  if (japanese(unquoted)) return 'ja'
  if (unquoted !== text && /\p{Script=Han}/u.test(unquoted)) return 'zh'
  return japanese(text) ? 'ja' : null
}

/** The `lang` attribute for a text of unknown language: "ja" when it is Japanese, none otherwise. */
export const langOf = (text: string): 'ja' | undefined => (textLanguage(text) === 'ja' ? 'ja' : undefined)
