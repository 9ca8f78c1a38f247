/** The font stack of Japanese question text; the face comes from `widgets/japaneseFont`. */
export const JAPANESE_FONT = "'Noto Sans JP', 'NotoSansJP', 'Hiragino Sans', 'Noto Sans CJK JP', sans-serif"
